/** What an unknown path shows. */
export function NotFoundPage(props: { path: string }) {
  return (
    <main style={{ padding: "24px", textAlign: "center" }}>
      <h1>Página não encontrada</h1>
      <p>{props.path}</p>
    </main>
  );
}
