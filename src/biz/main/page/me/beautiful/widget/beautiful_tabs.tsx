import { Fragment, type ReactNode, useEffect, useReducer, useRef } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { AbsBeautifulService } from "#/interfaces/abs_beautiful_service";
import { argb } from "#/ui/color";
import { divider, verticalDivider } from "#/ui/small_views";
import type { BeautifulController } from "./beautiful_controller";
import {
  BASE_ITEMS,
  BASE_OPTIONS,
  BASE_SHAPE_KEY,
  CUSTOM_FACE_SHAPE,
  choiceAsset,
  FACE_ITEMS,
  FACE_OPTIONS,
  FACE_SHAPE_KEY,
  FILTERS,
  filterAsset,
  levelOf,
  type Model,
} from "./beautiful_models";
import { BeautySlider } from "./beauty_slider";

export const SELECTED_PINK = argb(0xfffd57a1);
const WHITE = argb(0xffffffff);
const WHITE_30 = argb(0x4dffffff);

type Service = Pick<AbsBeautifulService, "get" | "set" | "setMulti">;

export interface BeautyTabProps {
  controller: BeautifulController;
  service: Service;
}

/** The tab's controller runs this tab's refresh from now on. */
function useControllerRefresh(controller: BeautifulController, refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    const run = () => latest.current();
    controller.onRefresh = run;
    return () => {
      if (controller.onRefresh === run) controller.onRefresh = undefined;
    };
  }, [controller]);
}

/** The base tab ("基础美颜"): skin choices, the skin option row or a level slider. */
export function BeautifulBase(props: BeautyTabProps) {
  return (
    <ShapeTab
      {...props}
      items={BASE_ITEMS}
      options={BASE_OPTIONS}
      shapeKey={BASE_SHAPE_KEY}
      testId="beauty-base"
    />
  );
}

/** The face tab ("美型"): the face shape, and with the custom shape the six face levels. */
export function BeautifulFace(props: BeautyTabProps) {
  return (
    <ShapeTab
      {...props}
      items={FACE_ITEMS}
      options={FACE_OPTIONS}
      shapeKey={FACE_SHAPE_KEY}
      testId="beauty-face"
    />
  );
}

interface ShapeTabProps extends BeautyTabProps {
  items: readonly Model[];
  options: readonly Model[];
  shapeKey: string;
  testId: string;
}

/** What a base or face tab holds between builds. */
interface ShapeTabState {
  selectedKey: string;
  level: number;
  selectedOption: string;
}

function ShapeTab({ controller, service, items, options, shapeKey, testId }: ShapeTabProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tab = useRef<ShapeTabState | null>(null);
  const refresh = () => {
    const s = tab.current;
    if (!s) return;
    if (s.selectedKey === shapeKey) s.selectedOption = String(service.get(shapeKey));
    else s.level = levelOf(service.get(s.selectedKey));
  };
  if (tab.current === null) {
    tab.current = { selectedKey: shapeKey, level: 0.5, selectedOption: "0" };
    refresh();
  }
  const s = tab.current;
  useControllerRefresh(controller, () => {
    refresh();
    rebuild();
  });
  // With the face tab's own shape other than "custom", only the shape choice is offered.
  const shown =
    shapeKey === FACE_SHAPE_KEY && s.selectedOption !== CUSTOM_FACE_SHAPE ? items.slice(0, 1) : items;
  const chooseItem = (key: string) => {
    s.selectedKey = key;
    refresh();
    rebuild();
  };
  const chooseOption = (value: string) => {
    s.selectedOption = value;
    service.set(shapeKey, Number.parseInt(value, 10));
    refresh();
    rebuild();
  };
  return (
    <div
      data-testid={testId}
      data-selected={s.selectedKey}
      style={{ display: "flex", flexDirection: "column" }}
    >
      <ChoiceRow>
        {shown.map((item) => (
          <Choice
            key={item.value}
            label={item.label}
            value={item.value}
            selected={item.value === s.selectedKey}
            picture={
              <img
                alt=""
                {...assetImage(choiceAsset(item.icon ?? "", item.value === s.selectedKey))}
                style={{ display: "block", width: pt(50), height: pt(50) }}
              />
            }
            onTap={() => chooseItem(item.value)}
          />
        ))}
      </ChoiceRow>
      <div style={{ height: pt(15) }} />
      {s.selectedKey === shapeKey ? (
        <OptionRow options={options} selected={s.selectedOption} onTap={chooseOption} />
      ) : (
        <LevelSlider
          key={s.selectedKey}
          value={s.level}
          onChanged={(v) => {
            // The slider draws itself: no rebuild while dragging.
            s.level = v;
          }}
          onChangeEnd={() => service.set(s.selectedKey, s.level)}
        />
      )}
    </div>
  );
}

/** The filter tab ("滤镜"): the filters and the filter level. */
export function BeautifulFilter({ controller, service }: BeautyTabProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tab = useRef<{ filter: string; filterLevel: number } | null>(null);
  const refresh = () => {
    const s = tab.current;
    if (!s) return;
    const filter = service.get("filter");
    const level = service.get("filterLevel");
    if (typeof filter === "string") s.filter = filter;
    if (typeof level === "number" && Number.isFinite(level)) s.filterLevel = level;
  };
  if (tab.current === null) {
    tab.current = { filter: "origin", filterLevel: 0 };
    refresh();
  }
  const s = tab.current;
  useControllerRefresh(controller, () => {
    refresh();
    rebuild();
  });
  // Both keys together, whichever changed.
  const update = () => service.setMulti({ filter: s.filter, filterLevel: s.filterLevel });
  return (
    <div
      data-testid="beauty-filter"
      data-selected={s.filter}
      style={{ display: "flex", flexDirection: "column" }}
    >
      <ChoiceRow>
        {FILTERS.map((f) => {
          const selected = f.value === s.filter;
          return (
            <Choice
              key={f.value}
              label={f.label}
              value={f.value}
              selected={selected}
              picture={
                <img
                  alt=""
                  {...assetImage(filterAsset(f.icon ?? ""))}
                  style={{
                    display: "block",
                    boxSizing: "border-box",
                    width: pt(55),
                    height: pt(55),
                    borderRadius: pt(5),
                    border: selected ? `${pt(1.5)}px solid ${SELECTED_PINK}` : "none",
                  }}
                />
              }
              onTap={() => {
                s.filter = f.value;
                update();
                rebuild();
              }}
            />
          );
        })}
      </ChoiceRow>
      <div style={{ height: pt(15) }} />
      <LevelSlider
        value={s.filterLevel}
        onChanged={(v) => {
          s.filterLevel = v;
        }}
        onChangeEnd={update}
      />
    </div>
  );
}

function ChoiceRow({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        height: pt(101),
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        touchAction: "pan-x",
      }}
    >
      {children}
    </div>
  );
}

function Choice({
  label,
  value,
  selected,
  picture,
  onTap,
}: {
  label: string;
  value: string;
  selected: boolean;
  picture: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="beauty-choice"
      data-value={value}
      data-selected={selected}
      onClick={onTap}
      style={{
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: pt(6),
        width: pt(70),
        height: pt(100),
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      {picture}
      <span style={{ color: WHITE, fontSize: sp(12), whiteSpace: "nowrap", textAlign: "center" }}>
        {label}
      </span>
    </button>
  );
}

function OptionRow({
  options,
  selected,
  onTap,
}: {
  options: readonly Model[];
  selected: string;
  onTap: (value: string) => void;
}) {
  return (
    <div data-testid="beauty-options">
      {divider({ color: argb(0x3dffffff) })}
      <div style={{ display: "flex", alignItems: "stretch", height: pt(40) }}>
        {options.map((o, i) => (
          <Fragment key={o.value}>
            <button
              type="button"
              data-testid="beauty-option"
              data-value={o.value}
              data-selected={o.value === selected}
              onClick={() => onTap(o.value)}
              style={{
                padding: `0 ${pt(14)}px`,
                border: "none",
                background: "transparent",
                color: o.value === selected ? SELECTED_PINK : WHITE_30,
                fontSize: sp(13),
                cursor: "pointer",
              }}
            >
              {o.label}
            </button>
            {i < options.length - 1
              ? verticalDivider({ color: WHITE_30, indent: pt(12), endIndent: pt(12) })
              : null}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

function LevelSlider({
  value,
  onChanged,
  onChangeEnd,
}: {
  value: number;
  onChanged: (v: number) => void;
  onChangeEnd: () => void;
}) {
  return (
    <div style={{ padding: `0 ${pt(15)}px` }}>
      <BeautySlider
        testId="beauty-slider"
        value={value}
        activeColor={SELECTED_PINK}
        thickness={pt(4)}
        knobRadius={pt(10)}
        onChanged={onChanged}
        onChangeEnd={onChangeEnd}
      />
    </div>
  );
}
