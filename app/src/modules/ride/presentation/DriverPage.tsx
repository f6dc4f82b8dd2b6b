import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { RIDE_LIST_PATH } from "../../../core/routes/paths";
import { IAuthRepository } from "../../../shared/auth/interfaces/IAuthRepository";
import { BackButtonWidget } from "../../../shared/components/BackButtonWidget";
import { useNamedByAddress } from "../../../shared/components/useNamedByAddress";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { DriverInfoPage } from "./DriverInfoPage";
import styles from "./RidePage.module.css";
import spinners from "../../../shared/components/spinners.module.css";
import scrollPage from "./components/scrollPage.module.css";

/**
 * The driver page at its own address: the driver it was opened with, or the one the address
 * names, fetched. Back closes it like any page, so it never stays over the screen beneath.
 */
export function DriverPage({ driver, driverId }: { driver?: UserModel; driverId?: string }) {
  const router = useRouter();
  const users = useInject(IAuthRepository);
  // The copy handed over may be old (a ride page's poll): its ratings are read again.
  const shown = useNamedByAddress(driver, driverId ?? driver?.id, async (id) => users.getUser(id), { refresh: true });
  const leave = () => (router.canPop ? router.pop() : void router.navigate(RIDE_LIST_PATH));
  if (shown.state === "shown" && shown.value.userType === UserType.driver) {
    return (
      <main class={scrollPage.page}>
        <DriverInfoPage driver={shown.value} onClose={leave} />
      </main>
    );
  }
  return (
    <main class={`${scrollPage.page} ${shown.state === "loading" ? styles.waiting : ""}`}>
      <BackButtonWidget onPop={leave} />
      {shown.state === "loading" ? (
        <div class={spinners.ring} role="progressbar" aria-label="Carregando motorista" />
      ) : (
        <p class={styles.missing}>Motorista não encontrado</p>
      )}
    </main>
  );
}
