// The whole app as it starts in production, plus what the browser tests need and the app must
// not have: `?blocks=O` makes every new block that type, and a button opens a test dialog.
import { render } from "preact";

const types = ["I", "L", "J", "Z", "S", "O", "T"];
const seeded = types.indexOf(new URLSearchParams(location.search).get("blocks") ?? "");
if (seeded >= 0) {
  const random = crypto.getRandomValues.bind(crypto);
  // The game draws a block type as one 32-bit word modulo the number of types.
  crypto.getRandomValues = ((array: ArrayBufferView<ArrayBuffer>) => {
    if (array instanceof Uint32Array && array.length === 1) {
      array[0] = seeded;
      return array;
    }
    return random(array);
  }) as Crypto["getRandomValues"];
}

const { showDialog } = await import("../../src/platform/layer_stack");
await import("../../src/main");

function TestDialog(props: { close: (answer: string) => void }) {
  return (
    <div
      style={{
        background: "#FFFFFF",
        borderRadius: "5px",
        padding: "16px 24px",
        font: "16px system-ui, sans-serif",
        textAlign: "center",
      }}
    >
      <p>A test dialog</p>
      <button type="button" onClick={() => props.close("done")}>
        Done
      </button>
    </div>
  );
}

function OpenTestDialog() {
  return (
    <button
      type="button"
      style={{ position: "fixed", top: "4px", left: "4px", zIndex: 100 }}
      onClick={() =>
        void showDialog<string>((close) => <TestDialog close={close} />, { label: "Test dialog" })
      }
    >
      Open test dialog
    </button>
  );
}

const host = document.body.appendChild(document.createElement("div"));
render(<OpenTestDialog />, host);
