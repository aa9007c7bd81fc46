import { IconMapPin, IconPencil, IconX } from '@tabler/icons-react';
import { useState } from 'react';
import type { NavigateFunction } from 'react-router';
import { overlays } from '@/core/ui';
import { copyTransitLine, VEHICLE_TYPES, type TransitLine, type VehicleType } from '@/features/lines';
import { typedNumber, VEHICLE_COLOURS, VEHICLE_WORDS } from '../domain/admin_lines';
import { errorText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { useTextTone } from '@/core/theme/use_text_tone';

const STATUS_LOOK: Readonly<Record<string, [string, string]>> = {
  active: ['منشور ومفعّل للركاب (يظهر في البحث والملاحة)', '#2ED573'],
  inactive: ['محظور وموقوف (مخفي مؤقتاً عن المستخدمين)', '#EF6C00'],
};
const statusLook = (status: string): [string, string] =>
  Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status]! : ['مؤرشف وغير متاح', '#E74C3C'];

/** A real number as its shortest text, always with a fractional part (1 gives "1.0"). */
export const scoreText = (score: number): string => (Number.isInteger(score) ? `${score}.0` : String(score));

export type RouteEdits = Readonly<{
  nameAr: string;
  nameEn: string;
  startArea: string;
  endArea: string;
  fare: string;
  score: string;
  vehicles: readonly VehicleType[];
  status: string;
  passingAreas: readonly string[];
}>;

/** The edited line, or the message that refuses the form (a trust score outside 0 to 1). */
export function editedLine(line: TransitLine, edits: RouteEdits, now: Date): TransitLine | string {
  const score = typedNumber(edits.score);
  if (score !== undefined && (score < 0 || score > 1)) return 'نقاط الثقة يجب أن تكون بين 0 و 1';
  return copyTransitLine(line, {
    nameAr: edits.nameAr.trim(),
    nameEn: edits.nameEn.trim(),
    startArea: edits.startArea.trim(),
    endArea: edits.endArea.trim(),
    fareIqd: typedNumber(edits.fare) ?? line.fareIqd,
    trustScore: score ?? line.trustScore,
    vehicleTypes: [...edits.vehicles],
    status: edits.status,
    passingAreas: [...edits.passingAreas],
    updatedAt: now,
  });
}

export function openRouteEditor(context: AdminPanelContext, line: TransitLine, navigate: NavigateFunction): void {
  const wide = window.innerWidth >= 700;
  overlays.open(wide ? 'dialog' : 'sheet', 'تعديل بيانات الخط ومساره', (close) => (
    <div
      className={wide ? 'admin-dialog admin-editor-wide' : 'admin-sheet'}
      dir="rtl"
      lang="ar"
      data-testid="admin-route-editor"
    >
      {wide ? (
        <div className="admin-row">
          <div className="admin-grow">
            <h2>تعديل بيانات الخط ومساره</h2>
            <div className="admin-muted admin-small">
              معرف الخط: <bdi>{line.id}</bdi>
            </div>
          </div>
          <button type="button" className="admin-icon-button" aria-label="إغلاق" onClick={close}>
            <IconX size={20} aria-hidden />
          </button>
        </div>
      ) : (
        <>
          <span className="admin-handle" aria-hidden />
          <h2>
            تعديل الخط (<bdi>{line.nameAr}</bdi>)
          </h2>
        </>
      )}
      <hr className="admin-divider" />
      <RouteEditorForm
        line={line}
        onCancel={close}
        onDraw={() => {
          close();
          navigate('/edit-route', { state: { line } });
        }}
        onSave={async (edits) => {
          const edited = editedLine(line, edits, new Date());
          if (typeof edited === 'string') {
            context.showMessage(edited, true);
            return;
          }
          close();
          try {
            await context.guard(() => context.service.saveRoute(edited));
            context.updateLines((lines) => lines.map((other) => (other.id === edited.id ? edited : other)));
            context.showMessage('تم حفظ وتحديث بيانات الخط بنجاح ✓');
          } catch (error) {
            context.showMessage(errorText(error, 'خطأ أثناء الحفظ: '), true);
          }
        }}
      />
    </div>
  ));
}

function RouteEditorForm({
  line,
  onCancel,
  onDraw,
  onSave,
}: Readonly<{
  line: TransitLine;
  onCancel: () => void;
  onDraw: () => void;
  onSave: (edits: RouteEdits) => Promise<void>;
}>) {
  const tone = useTextTone();
  const [edits, setEdits] = useState<RouteEdits>({
    nameAr: line.nameAr,
    nameEn: line.nameEn,
    startArea: line.startArea,
    endArea: line.endArea,
    fare: String(Math.trunc(line.fareIqd)),
    score: scoreText(line.trustScore),
    vehicles: line.vehicleTypes.length > 0 ? line.vehicleTypes : ['kdah'],
    status: line.status,
    passingAreas: line.passingAreas,
  });
  const [newArea, setNewArea] = useState('');
  const [description, colour] = statusLook(edits.status);
  const set = (change: Partial<RouteEdits>) => setEdits((current) => ({ ...current, ...change }));
  const addArea = () => {
    const area = newArea.trim();
    if (!area || edits.passingAreas.includes(area)) return;
    set({ passingAreas: [...edits.passingAreas, area] });
    setNewArea('');
  };
  const toggleVehicle = (type: VehicleType) => {
    const has = edits.vehicles.includes(type);
    if (has && edits.vehicles.length === 1) return;
    set({ vehicles: has ? edits.vehicles.filter((other) => other !== type) : [...edits.vehicles, type] });
  };
  const field = (
    label: string,
    key: 'nameAr' | 'nameEn' | 'startArea' | 'endArea' | 'fare' | 'score',
    extra: { inputMode?: 'numeric' | 'decimal'; pin?: string } = {},
  ) => (
    <label className="admin-field">
      <span className="admin-small admin-muted">{label}</span>
      <span className="admin-input">
        {extra.pin && <IconMapPin size={16} color={extra.pin} aria-hidden />}
        <input
          value={edits[key]}
          inputMode={extra.inputMode}
          onChange={(event) => set({ [key]: event.target.value })}
          aria-label={label}
        />
      </span>
    </label>
  );
  return (
    <form className="admin-form" onSubmit={(event) => (event.preventDefault(), void onSave(edits))}>
      <div className="admin-card" style={{ borderColor: colour, background: `${colour}14` }}>
        <span className="admin-small admin-muted">حالة الخط الحالية</span>
        <span style={{ color: colour }}>{description}</span>
      </div>
      <span>تغيير حالة النشر:</span>
      <div className="admin-wrap">
        {(
          [
            ['active', 'منشور وفعّال'],
            ['inactive', 'محظور وموقوف'],
            ['deprecated', 'مؤرشف'],
          ] as const
        ).map(([status, label]) => (
          <button
            key={status}
            type="button"
            className="admin-chip"
            aria-pressed={edits.status === status}
            onClick={() => set({ status })}
          >
            {label}
          </button>
        ))}
      </div>
      <span>نوع وسيلة النقل:</span>
      <div className="admin-wrap">
        {VEHICLE_TYPES.map((type) => (
          <button
            key={type}
            type="button"
            className="admin-chip"
            aria-pressed={edits.vehicles.includes(type)}
            onClick={() => toggleVehicle(type)}
          >
            <span className="admin-status-dot" style={{ background: VEHICLE_COLOURS[type] }} aria-hidden />
            {VEHICLE_WORDS[type]}
          </button>
        ))}
      </div>
      <div className="admin-two">
        {field('اسم الخط (بالعربي)', 'nameAr')}
        {field('اسم الخط (بالإنكليزي)', 'nameEn')}
      </div>
      <div className="admin-two">
        {field('منطقة البداية (الانطلاق)', 'startArea', { pin: '#2ED573' })}
        {field('منطقة النهاية (الوصول)', 'endArea', { pin: '#E74C3C' })}
      </div>
      <div className="admin-two">
        {field('الكروة (دينار عراقي)', 'fare', { inputMode: 'numeric' })}
        {field('نقاط الثقة (0 - 1)', 'score', { inputMode: 'decimal' })}
      </div>
      <span>المناطق التي يمر بها الخط:</span>
      <div className="admin-row">
        <span className="admin-input admin-grow">
          <input
            value={newArea}
            placeholder="أضف منطقة مرور جديدة..."
            aria-label="أضف منطقة مرور جديدة..."
            onChange={(event) => setNewArea(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                addArea();
              }
            }}
          />
        </span>
        <button type="button" className="admin-button admin-button-outlined" onClick={addArea}>
          إضافة
        </button>
      </div>
      {edits.passingAreas.length > 0 && (
        <div className="admin-wrap">
          {edits.passingAreas.map((area) => (
            <span key={area} className="admin-info-chip">
              <bdi>{area}</bdi>
              <button
                type="button"
                className="admin-chip-remove"
                aria-label={`إزالة ${area}`}
                onClick={() => set({ passingAreas: edits.passingAreas.filter((other) => other !== area) })}
              >
                <IconX size={14} color="#E74C3C" aria-hidden />
              </button>
            </span>
          ))}
        </div>
      )}
      <div className="admin-card" style={{ borderColor: '#5BA3E8' }}>
        <div className="admin-card-title" style={{ color: tone('#5BA3E8') }}>
          <IconPencil size={18} aria-hidden />
          <span>رسم أو تعديل مسار الخط على الخريطة</span>
        </div>
        <p className="admin-muted">فتح رسام الخريطة التفاعلي لتعديل النقاط أو إعادة رسم المسار بالكامل من الصفر.</p>
        <button type="button" className="admin-button" style={{ background: '#5BA3E8' }} onClick={onDraw}>
          فتح الرسام
        </button>
      </div>
      <div className="admin-row">
        <button type="button" className="admin-button admin-button-outlined admin-grow" onClick={onCancel}>
          إلغاء
        </button>
        <button type="submit" className="admin-button" style={{ background: '#2ED573', color: '#000', flex: 2 }}>
          حفظ التغييرات ونشرها
        </button>
      </div>
    </form>
  );
}
