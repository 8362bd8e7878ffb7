// The style panel of steps 2 and 3: the value's size, weight and (with more options) opacity and
// the colour dropper, and the way on; after an automatic colour pick only "Back" and "Save".
import type { ReactNode } from 'react';
import { assetUrl } from '../assets/images';
import { Constants } from '../Constants';
import type { EditorState as Editor } from './state';
import { SliderThumbImage } from '../Screens/Widgets/SliderThumbImage';
import { Slider } from '../ui/Slider';
import { PanelArrows } from './icons';
import { weightFor } from './layout';
import { leaveStyleStep } from './steps';

const BLUE = 0xff2196f3;
const GREY = 0xff9e9e9e;

/** "Font size": the text size is 2.5 times the slider's value. */
export function setFontSizeSlider(s: Editor, value: number): void {
  s.setState(() => {
    s.fontSizeSlider = value;
    s.fontSize = value * 2.5;
  });
}

/** "Font weight": the level and the weight by the first matching row. */
export function setFontWeightSlider(s: Editor, value: number): void {
  s.setState(() => {
    s.fontWeightSlider = value;
    const w = weightFor(value);
    if (w) {
      s.fadeTimeInSecStartFinal = w.level;
      s.fontWeight = w.weight;
    }
  });
}

export function setOpacitySlider(s: Editor, value: number): void {
  s.setState(() => (s.sliderOpacity = value));
}

export function moreOptions(s: Editor): void {
  s.setState(() => {
    s.styleMoreOptions = true;
    s.stylePanelTop = (Constants.h ?? 0) * 0.6;
  });
  s.snapshotLater();
}

/** Fewer options: the panel keeps its raised place. */
export function fewerOptions(s: Editor): void {
  s.setState(() => (s.styleMoreOptions = false));
  s.snapshotLater();
}

/** The automatic variant's Back: the style step again, with the markers. */
export function automaticBack(s: Editor): void {
  s.setState(() => {
    s.captureMode = '';
    s.step = 2;
  });
  s.snapshotLater();
}

/** One of the panel's bold white texts. */
function Label({
  children,
  h,
  color = '#fff',
}: {
  children: ReactNode;
  h: number;
  color?: string;
}) {
  return (
    <span style={{ fontWeight: 700, color, fontSize: h * 0.017, whiteSpace: 'pre' }}>
      {children}
    </span>
  );
}

function TextButton({
  label,
  h,
  onTap,
  control,
  disabled,
}: {
  label: string;
  h: number;
  onTap: () => void;
  control: string;
  /** Greyed and without effect, as the bottom panel's Save of a clip that cannot be read. */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      data-control={control}
      onClick={onTap}
      disabled={disabled}
      style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
    >
      <Label h={h} color={disabled ? '#888' : '#fff'}>
        {label}
      </Label>
    </button>
  );
}

/** A style slider under its label. */
function StyleSlider({
  s,
  h,
  label,
  value,
  min,
  max,
  onChanged,
}: {
  s: Editor;
  h: number;
  label: string;
  value: number;
  min: number;
  max: number;
  onChanged: (v: number) => void;
}) {
  return (
    <>
      <Label h={h}>{label}</Label>
      <Slider
        // A stored size above 240 gives a value past the end: only what is shown is held.
        value={Math.min(max, Math.max(min, value))}
        min={min}
        max={max}
        onChanged={onChanged}
        thumbShape={thumbShape(s)}
        activeColor={BLUE}
        inactiveColor={GREY}
        paintOverflow={20}
        label={label}
      />
    </>
  );
}

const shapes = new WeakMap<object, SliderThumbImage>();
/** One thumb painter per picture, so the sliders repaint only when something moved. */
function thumbShape(s: Editor): SliderThumbImage {
  const key = s.thumbImage ?? s;
  let shape = shapes.get(key);
  if (!shape) shapes.set(key, (shape = new SliderThumbImage(s.thumbImage)));
  return shape;
}

/** The panel's column, without its place: the screen puts it at `stylePanelTop`. */
export function StylePanel({ s }: { s: Editor }) {
  const w = Constants.w ?? 0;
  const h = Constants.h ?? 0;
  const row = (children: ReactNode, style = {}) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', ...style }}>{children}</div>
  );
  const body =
    s.captureMode === 'automatic' ? (
      row(
        <>
          <TextButton label="Back" control="style-back" h={h} onTap={() => automaticBack(s)} />
          <TextButton
            label="Save"
            control="style-save"
            h={h}
            disabled={!s.canSave()}
            onTap={() => s.IconsSaveFunck()}
          />
        </>,
        { marginTop: 48, marginBottom: 18 },
      )
    ) : (
      <>
        <StyleSlider
          s={s}
          h={h}
          label="Font size"
          value={s.fontSizeSlider}
          min={0}
          max={80}
          onChanged={(v) => setFontSizeSlider(s, v)}
        />
        <StyleSlider
          s={s}
          h={h}
          label="Font weight"
          value={s.fontWeightSlider}
          min={1.5}
          max={6}
          onChanged={(v) => setFontWeightSlider(s, v)}
        />
        <div style={{ height: 10 }} />
        {s.styleMoreOptions ? (
          <>
            <StyleSlider
              s={s}
              h={h}
              label="Opacity"
              value={s.sliderOpacity}
              min={0}
              max={1}
              onChanged={(v) => setOpacitySlider(s, v)}
            />
            <div style={{ height: 10 }} />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Label h={h}>Tap to pick a color</Label>
              <div style={{ flex: 1, height: 2, background: '#fff', margin: '0 20px' }} />
              <button
                type="button"
                data-control="colour-dropper"
                aria-label="Pick a colour"
                onClick={() => s.colourDropper()}
                style={{ border: 'none', background: 'transparent', padding: 0 }}
              >
                <img
                  src={assetUrl('assets/images/Color_Dropper.png')}
                  alt=""
                  draggable={false}
                  style={{ height: h * 0.03, display: 'block' }}
                />
              </button>
            </div>
            <div style={{ height: 10 }} />
            <OptionsToggle h={h} label="Fewer Options   " up onTap={() => fewerOptions(s)} />
          </>
        ) : (
          <OptionsToggle h={h} label="More Options   " onTap={() => moreOptions(s)} />
        )}
        {row(
          <>
            <TextButton label="Back" control="style-back" h={h} onTap={() => leaveStyleStep(s)} />
            {s.captureMode === 'manual' ? (
              <TextButton
                label="Save"
                control="style-save"
                h={h}
                disabled={!s.canSave()}
                onTap={() => s.styleStepControl()}
              />
            ) : (
              <TextButton
                label="Next"
                control="style-next"
                h={h}
                onTap={() => s.styleStepControl()}
              />
            )}
          </>,
          { marginTop: 22 },
        )}
      </>
    );
  return (
    <div style={{ position: 'relative', width: w }}>
      <div
        ref={s.panelKey}
        data-part="style-panel-body"
        style={{
          background: 'rgba(0, 0, 0, 0.65)',
          padding: `${h * 0.02}px ${w * 0.1}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </div>
      <PanelArrows w={w} />
    </div>
  );
}

/** "More Options" / "Fewer Options" with its small arrow picture. */
export function OptionsToggle({
  h,
  label,
  up,
  onTap,
  prefix = '',
}: {
  h: number;
  label: string;
  up?: boolean;
  onTap: () => void;
  /** Tells the top panel's toggle from the style panel's. */
  prefix?: string;
}) {
  return (
    <button
      type="button"
      data-control={`${prefix}${up ? 'fewer-options' : 'more-options'}`}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <Label h={h}>{label}</Label>
      <img
        src={assetUrl(
          up ? 'assets/images/Pelmora_Up_Arrow.png' : 'assets/images/Pelmora_Down_Arrow.png',
        )}
        alt=""
        draggable={false}
        style={{ width: h * 0.02 }}
      />
    </button>
  );
}
