// The register reads its sold-out view under this name.
export { soldOutViewProvider } from "./sold_out_state";
