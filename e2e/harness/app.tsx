// The whole app as it starts in production, plus what the browser tests need and the app must
// not have: `?blocks=O` makes every block that type, and buttons open a test dialog and the
// update prompt.
import { render } from "preact";
import { Block, BlockType } from "../../src/rules/block";
import { main } from "../../src/main";
import { GeneralDialog } from "../../src/dialog/general_dialog";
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

/** The update prompt, as the first-run flow opens it, with a long text from the server. */
function OpenPrompt(props: { layers: LayerStack }) {
  // In characters the shipped Chinese font has, so it reads on a machine without one.
  const text = Array.from(
    { length: 12 },
    (_, i) => `${i + 1}. 请升级：下载中请稍后，下载失败请重试。`,
  );
  return (
    <button
      type="button"
      style={{ position: "fixed", top: "4px", left: "140px", zIndex: 100 }}
      onClick={() =>
        void GeneralDialog.show({ layers: props.layers }, "提示", text.join("\n"), "升级", "取消")
      }
    >
      Open update prompt
    </button>
  );
}

if (services) {
  const host = document.body.appendChild(document.createElement("div"));
  render(
    <>
      <OpenTestDialog layers={services.layers} />
      <OpenPrompt layers={services.layers} />
    </>,
    host,
  );
}
