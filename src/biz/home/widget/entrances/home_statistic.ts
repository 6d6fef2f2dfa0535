import { HomeStatistic as StartUpHomeStatistic } from "#/common/statistic/home_statistic";
import { reportEvent } from "#/common/statistic/statistics";

/** A banner item's id as decimal text, "" when absent. */
function idText(id: unknown): string {
  return typeof id === "bigint" || (typeof id === "number" && Number.isFinite(id)) ? String(id) : "";
}

/** The statistics events of the home area: the banner tap and the greeting dialog's three. */
export const HomeStatistic = {
  ...StartUpHomeStatistic,
  /** A tap on a home list's banner item, before its link opens. */
  onClickBanner(id: bigint | null | undefined): void {
    reportEvent("UserHome_Banner_Click", { id: idText(id) });
  },
};
