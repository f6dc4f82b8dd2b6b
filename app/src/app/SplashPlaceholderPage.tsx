import { useEffect } from "preact/hooks";
import { useRouter } from "../core/modular/ModularContext";

/** How long the splash stays before the ride list. */
export const SPLASH_MS = 1000;

/** Splash stand-in until the connection gate exists: waits, then opens the ride list. */
export function SplashPlaceholderPage() {
  const router = useRouter();
  useEffect(() => {
    const timer = setTimeout(() => void router.navigate("/home/ride/all_rides"), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [router]);
  return (
    <main style={{ flex: 1, display: "grid", placeItems: "center" }}>
      <p>Lumo Caronas</p>
    </main>
  );
}
