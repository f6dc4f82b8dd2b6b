import { useEffect, useState } from "preact/hooks";

/** Width over height of the phone frame: the design units `--w` and `--h` when set, else the window. */
export function screenRatio(): number {
  const root = globalThis.document?.documentElement;
  if (root) {
    const style = getComputedStyle(root);
    const w = parseFloat(style.getPropertyValue("--w"));
    const h = parseFloat(style.getPropertyValue("--h"));
    if (w > 0 && h > 0) return (w * 750) / (h * 1334);
  }
  const width = globalThis.innerWidth || 375;
  const height = globalThis.innerHeight || 667;
  return width / height;
}

/** `screenRatio`, kept current across resizes and rotations. */
export function useScreenRatio(): number {
  const [ratio, setRatio] = useState(screenRatio);
  useEffect(() => {
    const update = () => setRatio(screenRatio());
    globalThis.addEventListener("resize", update);
    return () => globalThis.removeEventListener("resize", update);
  }, []);
  return ratio;
}
