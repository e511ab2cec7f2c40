import { render } from "preact";

render(<div>Brimora</div>, document.getElementById("app")!);
