-- Each write of a car's records looks up the car's highest and lowest reading and its newest computable record;
-- these indexes keep each look-up to a few pages however many records the car holds.
CREATE INDEX bills_car_mileage_idx ON bills (car_id, current_mileage);
CREATE INDEX bills_car_computable_idx ON bills (car_id, charge_time, id) WHERE distance IS NOT NULL;
