// The whole app as it starts in production, plus what the browser tests need and the app must
// not have: `?blocks=O` makes every block that type, and a button opens a test dialog.
import { render } from "preact";
import { Block, BlockType } from "../../src/rules/block";
import { main } from "../../src/main";
import { showDialog, type LayerStack } from "../../src/navigation/layer_stack";

const wanted = new URLSearchParams(location.search).get("blocks");
const type = Object.values(BlockType).find((t) => t === wanted);

const services = await main({ blocks: type ? () => Block.fromType(type) : undefined });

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

function OpenTestDialog(props: { layers: LayerStack }) {
  return (
    <button
      type="button"
      style={{ position: "fixed", top: "4px", left: "4px", zIndex: 100 }}
      onClick={() =>
        void showDialog<string>(props.layers, (close) => <TestDialog close={close} />, {
          label: "Test dialog",
        })
      }
    >
      Open test dialog
    </button>
  );
}

if (services) {
  const host = document.body.appendChild(document.createElement("div"));
  render(<OpenTestDialog layers={services.layers} />, host);
}
