// Host cards two a row: ?rows=N cards.
import { Grid } from "../shared";

export default function GridPage() {
  return <Grid />;
}
