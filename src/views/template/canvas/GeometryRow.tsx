/*
 * Shows the selected element's position, size and angle as a row of editable number boxes. Values
 * come down from geometry and edits go back through logic.setGeometry; no unit conversion happens
 * here, only the label, step and rounding depend on the unit. Each box keeps its own text as a
 * draft, which follows the incoming value except while the box has focus.
 */
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../components/ServicesContext.tsx';
import type { LengthUnit } from '../../../editor/model/index.ts';
import type { GeometryField, GeometryShown, PropertiesLogic } from './properties-logic.ts';

const FIELDS: { field: GeometryField; label: string; step: number }[] = [
  { field: 'x', label: 'g.geometry.x', step: 0.5 },
  { field: 'y', label: 'g.geometry.y', step: 0.5 },
  { field: 'width', label: 'g.geometry.width', step: 0.5 },
  { field: 'height', label: 'g.geometry.height', step: 0.5 },
  { field: 'angle', label: 'g.geometry.angle', step: 1 },
];

/** An arrow step in inches: about half a millimetre. */
const INCH_STEP = 0.02;

/** One number of the row: typed (Enter or leaving the box applies it) or stepped with the arrows. */
function GeometryInput({ field, label, step, value, onSet, places = 1 }: { field: GeometryField; label: string; step: number; value: number; onSet: (field: GeometryField, v: number) => void; places?: number }) {
  const [text, setText] = useState(String(value));
  // A ref rather than state, since the effect below only needs to read it and no redraw depends on
  // it. Without this check, a value arriving mid-edit would overwrite half-typed text.
  const focused = useRef(false);
  useEffect(() => {
    if (!focused.current) setText(String(value));
  }, [value]);
  const apply = (t: string) => {
    // A decimal comma is accepted, so "12,5" becomes 12.5. The blank test below is needed because
    // Number('') is 0 and clearing the box would otherwise set zero.
    const v = Number(t.replace(',', '.'));
    if (t.trim() !== '' && Number.isFinite(v)) onSet(field, v);
    else setText(String(value));
  };
  return (
    <label className="canvas-geometry__cell">
      <span className="canvas-geometry__label">{label}</span>
      <input
        className="canvas-geometry__input"
        data-field={`geo-${field}`}
        type="text"
        inputMode="decimal"
        value={text}
        aria-label={label}
        onFocus={(e) => {
          focused.current = true;
          e.currentTarget.select();
        }}
        onBlur={(e) => {
          focused.current = false;
          // Enter has applied it already: leaving the box applies only what changed since.
          if (e.currentTarget.value !== String(value)) apply(e.currentTarget.value);
        }}
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            apply(e.currentTarget.value);
            e.currentTarget.select();
          } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
            e.preventDefault();
            const by = (e.key === 'ArrowUp' ? 1 : -1) * step * (e.shiftKey ? 10 : 1);
            const k = 10 ** places;
            // Rounds on a whole-number scale so repeated steps gather no binary fractions. With
            // places 1, 12.3 plus 0.5 is (123 + 5) / 10 = 12.8, and Shift makes it 17.3; with
            // places 2, 1.25 plus 0.02 gives 1.27.
            const next = Math.round((Number(e.currentTarget.value) || value) * k + by * k) / k;
            // The box has focus here, so the effect will not copy the new value in; the text must
            // be set by hand.
            setText(String(next));
            onSet(field, next);
          }
        }}
      />
    </label>
  );
}

/** The selected element's X, Y, width and height in millimetres and its angle in degrees. */
export function GeometryRow({ logic, geometry, unit = 'mm' }: { logic: PropertiesLogic; geometry: GeometryShown; unit?: LengthUnit }) {
  const t = useT();
  return (
    <div className="canvas-geometry" data-testid="geometry-row" data-unit={unit}>
      {FIELDS.map((f) => {
        // The angle stays in degrees in either unit, so it keeps its own label, its step of 1 and
        // one decimal.
        const inches = unit === 'in' && f.field !== 'angle';
        return (
          <GeometryInput
            key={f.field}
            field={f.field}
            label={t(inches ? `${f.label}_in` : f.label)}
            step={inches ? INCH_STEP : f.step}
            places={inches ? 2 : 1}
            value={geometry[f.field]}
            onSet={(field, v) => logic.setGeometry(field, v)}
          />
        );
      })}
    </div>
  );
}
