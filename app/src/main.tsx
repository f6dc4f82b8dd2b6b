import { render } from "preact";

// Start-up is completed by the application core; this keeps the build runnable meanwhile.
render(<p>Lumo Caronas</p>, document.getElementById("root")!);
