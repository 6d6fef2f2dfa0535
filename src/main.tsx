import { createRoot } from "react-dom/client";

/** Placeholder root until the root view lands. */
function App() {
  return (
    <div data-testid="app-root" style={{ padding: 24 }}>
      Telvo
    </div>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<App />);
