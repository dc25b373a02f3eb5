import { L, Subscriber, useBLoC } from "@zelvora/framework";
import { MyCarBLoC } from "../../bloc/local/my_car_bloc";
import { R } from "../../resource/r";
import { Scaffold } from "../../widget/scaffold";
import { TitleAction } from "../../widget/title_action";
import { ModifyCarPage } from "./modify_car_launch";
import { _MyCarItem } from "./my_car_item";
import { MyCarPage as MyCarLauncher } from "./my_car_launch";

/** The user's cars: tick one to make it the current car, tap one to change it, "新增" to add one. */
function MyCarPageView() {
  const bloc = useBLoC(MyCarBLoC);
  const s = R.string();
  // Whatever closed the add or edit page (saved, deleted, back), the list is fetched again.
  const onClosed = () => {
    bloc.myCarList.update().catch((error: unknown) => L.w("我的车辆列表 获取失败", error));
  };
  return (
    <Scaffold
      title={s.car_my_title}
      actions={<TitleAction text={s.car_create} onTap={() => ModifyCarPage.launch(0, undefined, onClosed)} />}
      testId="my-car-page"
    >
      <div style={{ flex: 1, display: "flex", flexDirection: "column", padding: "12px 16px" }}>
        <Subscriber
          stream={bloc.myCarList.stream}
          builder={(cars) => (
            <ul aria-label={s.car_my_title} style={{ margin: 0, padding: 0, listStyle: "none" }}>
              {cars.map((car, index) => (
                <li key={car.id ?? `car-${index}`}>
                  <_MyCarItem
                    data={car}
                    onEdit={() => ModifyCarPage.launch(1, car.id, onClosed)}
                    onSelect={(_context, picked) => {
                      // A failure here (the store) is not the user's to handle: the marks set so far stay.
                      bloc.checkData(picked).catch((error: unknown) => L.w("切换当前车辆失败", error));
                    }}
                  />
                </li>
              ))}
            </ul>
          )}
        />
      </div>
    </Scaffold>
  );
}

/** The page, with the static operations other pages use (see the launch module). */
export const MyCarPage = Object.assign(MyCarPageView, MyCarLauncher);
