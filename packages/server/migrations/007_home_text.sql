-- The home figures that change only with a car's records, kept as the JSON text the home read sends: working out
-- nine rounded quotients on every read was most of the database's time for the app's busiest request. The database
-- writes the column itself whenever the row changes, so no write can leave it behind its sums. Every part is cast to
-- text (a column worked out this way may only use functions whose result depends on their arguments alone); no part
-- can be null, and the column may not be either, so a change that made one null fails loudly. The same text is built in
-- src/figures/read.ts (`storedHomeTextSql`), and test/home-text.test.ts checks that the two agree.
ALTER TABLE car_stats ADD COLUMN home_text text GENERATED ALWAYS AS (
  '{"latest_consume":"' ||
    CASE WHEN latest_distance > 0 THEN round(latest_kwh / latest_distance, 3)::text ELSE '0.00' END ||
  '","avg_consume":"' ||
    CASE WHEN coalesce(calc_distance, 0) > 0
      THEN round(coalesce(calc_kwh, 0) / coalesce(calc_distance, 0), 3)::text ELSE '0.00' END ||
  '","avg_mileage":"' ||
    round(coalesce(max_mileage - min_mileage, 0)
      / greatest(floor(extract(epoch FROM (last_charge - first_charge)) / 86400), 1), 2)::text ||
  '","avg_price":"' ||
    CASE WHEN coalesce(calc_distance, 0) > 0
      THEN round(coalesce(calc_price, 0) / coalesce(calc_distance, 0), 2)::text ELSE '0.00' END ||
  '","total_fee":"' || round(coalesce(sum_price, 0) + coalesce(sum_parking, 0), 2)::text ||
  '","total_price":"' || round(coalesce(sum_price, 0), 2)::text ||
  '","total_parking_fee":"' || round(coalesce(sum_parking, 0), 2)::text ||
  '","fee_per_km":"' ||
    CASE WHEN coalesce(max_mileage - min_mileage, 0) > 0
      THEN round((coalesce(sum_price, 0) + coalesce(sum_parking, 0)) / coalesce(max_mileage - min_mileage, 0), 2)::text
      ELSE '0.00' END ||
  '","kwh_fee_per_km":"' ||
    CASE WHEN coalesce(max_mileage - min_mileage, 0) > 0
      THEN round(coalesce(sum_price, 0) / coalesce(max_mileage - min_mileage, 0), 2)::text ELSE '0.00' END ||
  '"}'
) STORED NOT NULL;
