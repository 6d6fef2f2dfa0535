import { type ReactNode, useRef, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { CupertinoPicker } from "#/common/util/pickers/cupertino_picker";
import { PickerSelectionOverlay } from "#/common/util/pickers/picker_selection_overlay";
import { FixedExtentScrollController } from "#/common/util/pickers/wheel_motion";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { loadRegionTable, type RegionRows, type RegionTable, regionsAt, rowsOfCode } from "./region_data";

/** The chosen region: the names and codes of its province, city and district. */
export interface RegionResult {
  readonly provinceName: string;
  readonly provinceCode: string;
  readonly cityName: string;
  readonly cityCode: string;
  readonly districtName: string;
  readonly districtCode: string;
}

/** Named settings of the region picker. */
export interface RegionPickerOptions {
  /** The region the wheels open at: a district's code (a city's or province's opens at its first district). */
  readonly initCode?: string | number | null;
  /** The sheet's height in design points (default 270). */
  readonly height?: number;
  /** The views of the two buttons (default the texts "取消" and "确定"). */
  readonly cancel?: ReactNode;
  readonly confirm?: ReactNode;
  /** The table (tests); the app's lazily loaded one otherwise. */
  readonly table?: () => Promise<RegionTable>;
}

const BAR_HEIGHT = 45;
const ROW_HEIGHT = 36;

/** The result of the rows (null when the table is empty). */
export function regionResult(table: RegionTable, rows: RegionRows): RegionResult | null {
  const found = regionsAt(table, rows);
  if (!found) return null;
  return {
    provinceName: found.province.name,
    provinceCode: found.province.code,
    cityName: found.city.name,
    cityCode: found.city.code,
    districtName: found.district.name,
    districtCode: found.district.code,
  };
}

function Wheel({
  label,
  names,
  start,
  first,
  last,
  onSelected,
}: {
  label: string;
  names: readonly string[];
  start: number;
  first: boolean;
  last: boolean;
  onSelected: (row: number) => void;
}) {
  const [controller] = useState(() => new FixedExtentScrollController(start));
  return (
    <div style={{ flex: 1, minWidth: 0, height: "100%" }}>
      <CupertinoPicker
        label={label}
        itemExtent={pt(ROW_HEIGHT)}
        controller={controller}
        itemCount={names.length}
        backgroundColor="#fff"
        selectionOverlay={<PickerSelectionOverlay capStartEdge={first} capEndEdge={last} />}
        renderItem={(i) => (
          <div
            style={{
              width: "100%",
              padding: `0 ${pt(4)}px`,
              boxSizing: "border-box",
              textAlign: "center",
              fontSize: sp(16),
              color: argb(0xff20202d),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {names[i]}
          </div>
        )}
        onSelectedItemChanged={onSelected}
      />
    </div>
  );
}

/**
 * The three wheels. Turning the province starts its cities (and the first city's districts) at their
 * first row; turning the city does the same for its districts. `onRows` hears every change.
 */
export function RegionWheels({
  table,
  initial,
  onRows,
}: {
  table: RegionTable;
  initial: RegionRows;
  onRows: (rows: RegionRows) => void;
}) {
  const [rows, setRows] = useState(initial);
  const current = useRef(rows);
  const change = (next: RegionRows) => {
    const prev = current.current;
    if (prev.province === next.province && prev.city === next.city && prev.district === next.district) return;
    current.current = next;
    setRows(next);
    onRows(next);
  };
  const found = regionsAt(table, rows);
  if (!found) return null;
  const province = table.provinces[rows.province] ?? found.province;
  const city = province.cities[rows.city] ?? found.city;
  return (
    <div data-testid="region-wheels" style={{ display: "flex", width: "100%", height: "100%" }}>
      <Wheel
        label="省份"
        names={table.provinces.map((p) => p.name)}
        start={initial.province}
        first
        last={false}
        onSelected={(row) => change({ province: row, city: 0, district: 0 })}
      />
      <Wheel
        // A new province starts its cities afresh.
        key={`c${rows.province}`}
        label="城市"
        names={province.cities.map((c) => c.name)}
        start={rows.city}
        first={false}
        last={false}
        onSelected={(row) => change({ province: current.current.province, city: row, district: 0 })}
      />
      <Wheel
        key={`d${rows.province}-${rows.city}`}
        label="区县"
        names={city.districts.map((d) => d.name)}
        start={rows.district}
        first={false}
        last
        onSelected={(row) => change({ ...current.current, district: row })}
      />
    </div>
  );
}

const buttonStyle = {
  border: "none",
  background: "transparent",
  height: "100%",
  padding: `0 ${pt(16)}px`,
  cursor: "pointer",
  fontSize: sp(15),
} as const;

/**
 * Opens the region picker in a bottom sheet once its table is loaded: "确定" completes with the region
 * under the wheels, "取消" and a tap outside with null (a table that does not load also gives null).
 */
export async function showRegionPicker(
  context: NavContext,
  options: RegionPickerOptions = {},
): Promise<RegionResult | null> {
  let table: RegionTable;
  try {
    table = await (options.table ?? loadRegionTable)();
  } catch (err) {
    logE("RegionPicker", `no region table: ${String(err)}`);
    return null;
  }
  if (table.provinces.length === 0) return null;
  const initial = rowsOfCode(table, options.initCode);
  let rows = initial;
  let chosen: RegionResult | null = null;
  const handle = context.showSheet<void>(
    (sheet) => (
      <div
        data-testid="region-picker"
        style={{
          height: pt(options.height ?? 270),
          background: "#fff",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          style={{
            height: pt(BAR_HEIGHT),
            flexShrink: 0,
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            borderBottom: `0.5px solid ${argb(0xffeeeeee)}`,
          }}
        >
          <button
            type="button"
            data-testid="region-picker-cancel"
            onClick={() => sheet.pop()}
            style={{ ...buttonStyle, color: argb(0xff9e9e9e) }}
          >
            {options.cancel ?? "取消"}
          </button>
          <button
            type="button"
            data-testid="region-picker-confirm"
            onClick={() => {
              // One answer per sheet, however fast the taps come.
              if (chosen || !handle.isOpen()) return;
              chosen = regionResult(table, rows);
              sheet.pop();
            }}
            style={{ ...buttonStyle, color: argb(0xff2196f3) }}
          >
            {options.confirm ?? "确定"}
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <RegionWheels
            table={table}
            initial={initial}
            onRows={(next) => {
              rows = next;
            }}
          />
        </div>
      </div>
    ),
    { name: "region_picker" },
  );
  await handle.result;
  return chosen;
}
