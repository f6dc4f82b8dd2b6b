// The floor of this stack for the performance measurement: a bare Vite + Preact page with a
// sign-in form, and a list that shows once one small reply from the server has come back.
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import "./reference.css";

function ReferencePage() {
  const [items, setItems] = useState<string[]>([]);
  useEffect(() => {
    void fetch("/health")
      .then((reply) => reply.json())
      .then((body: { status: string }) => setItems([body.status]));
  }, []);
  return (
    <main>
      <h1>Entrar</h1>
      <form>
        <label>
          E-mail <input type="email" autocomplete="email" />
        </label>
        <label>
          Senha <input type="password" autocomplete="current-password" />
        </label>
        <button type="submit">Entrar</button>
      </form>
      <div role="list" aria-label="Caronas">
        {items.map((item) => (
          <div role="listitem" key={item}>
            {item}
          </div>
        ))}
      </div>
    </main>
  );
}

render(<ReferencePage />, document.getElementById("root")!);
