/*
 * Shows one person's profile inside ProfileTab, using either the record handed over by navigation
 * or the id from the address. The lookup goes through useNamedByAddress, whose state picks between
 * the profile, a progress ring and a "not found" text.
 */
import { useInject, useRouter } from "../../../../core/modular/ModularContext";
import { ADMIN_PATH } from "../../../../core/routes/paths";
import { IAuthRepository } from "../../../../shared/auth/interfaces/IAuthRepository";
import { useNamedByAddress } from "../../../../shared/components/useNamedByAddress";
import spinners from "../../../../shared/components/spinners.module.css";
import { BackButtonWidget } from "../../../../shared/components/BackButtonWidget";
import type { UserModel } from "../../../../shared/records/UserModel";
import { ProfileTab } from "../../index";
import styles from "./ProfileViewPage.module.css";

/**
 * Another person's profile, as the profile tab shows it, without its pencil or deletion: the
 * person it was opened with, or the one its address names, fetched.
 */
export function ProfileViewPage({ user, userId }: { user: UserModel | undefined; userId?: string }) {
  const router = useRouter();
  const users = useInject(IAuthRepository);
  const shown = useNamedByAddress(user, userId, (id) => users.getUser(id));
  // A page opened straight from its address may have nothing to pop, so leaving then goes to the
  // console instead.
  const leave = () => (router.canPop ? router.pop() : void router.navigate(ADMIN_PATH));
  return (
    <main class={styles.page}>
      <div class={styles.back}>
        <BackButtonWidget onPop={leave} />
      </div>
      {shown.state === "shown" ? (
        <ProfileTab replacementUser={shown.value} />
      ) : shown.state === "loading" ? (
        <div class={spinners.ring} role="progressbar" aria-label="Carregando perfil" />
      ) : (
        <p class={styles.none}>Usuário não encontrado</p>
      )}
    </main>
  );
}
