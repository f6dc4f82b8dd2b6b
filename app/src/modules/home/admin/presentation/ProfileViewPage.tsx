/*
 * Shows the given user through the shared ProfileTab, under a back button that pops the route. The
 * user arrives as a prop and nothing is fetched here, so without one a short notice takes the
 * profile's place and the way back remains.
 */
import { useRouter } from "../../../../core/modular/ModularContext";
import { BackButtonWidget } from "../../../../shared/components/BackButtonWidget";
import type { UserModel } from "../../../../shared/records/UserModel";
import { ProfileTab } from "../../index";
import styles from "./ProfileViewPage.module.css";

/** Another person's profile, as the profile tab shows it, without its pencil or deletion. */
export function ProfileViewPage({ user }: { user: UserModel | undefined }) {
  const router = useRouter();
  return (
    <main class={styles.page}>
      <div class={styles.back}>
        <BackButtonWidget onPop={() => router.pop()} />
      </div>
      {user ? <ProfileTab replacementUser={user} /> : <p class={styles.none}>Usuário não encontrado</p>}
    </main>
  );
}
