// The article's form: eight field definitions, one of each kind, and the rules for filling them.
export type FieldKind = 'input' | 'radio' | 'date' | 'switch' | 'check' | 'time' | 'select' | 'address';

export interface Choice {
  value: string;
  name: string;
}

export interface FieldDef {
  type: FieldKind;
  desc: string;
  default: unknown;
  show: boolean;
  name: string;
  /** Choices of a select. */
  options?: string[];
  /** Choices of a radio or check group. */
  option?: Choice[];
}

export const data_form: readonly FieldDef[] = [
  { type: 'input', desc: '姓名', default: '', show: true, name: 'name', options: [] },
  {
    type: 'radio',
    desc: '性别',
    default: '1',
    show: true,
    name: 'sex',
    option: [
      { value: '1', name: '男' },
      { value: '2', name: '女' },
    ],
  },
  { type: 'date', desc: '预约日期', default: '', show: true, name: 'date', options: [] },
  { type: 'switch', desc: '接收通知', default: false, show: true, name: 'notify', options: [] },
  {
    type: 'check',
    desc: '感兴趣的类别',
    default: [],
    show: true,
    name: 'interest',
    option: [
      { value: 'painting', name: '书画' },
      { value: 'porcelain', name: '瓷器' },
      { value: 'jade', name: '玉石' },
    ],
  },
  { type: 'time', desc: '预约时间', default: '', show: true, name: 'time', options: [] },
  { type: 'select', desc: '咨询事项', default: '', show: true, name: 'topic', options: ['送拍', '鉴定', '购买'] },
  { type: 'address', desc: '所在地区', default: '', show: true, name: 'region', options: [] },
];

export type FormValues = Record<string, unknown>;

export function initialValues(defs: readonly FieldDef[]): FormValues {
  return Object.fromEntries(defs.map((d) => [d.name, Array.isArray(d.default) ? [...(d.default as unknown[])] : d.default]));
}

/** Kinds that must hold a value before the form is sent; switches and checks may stay empty. */
const REQUIRED: FieldKind[] = ['input', 'radio', 'date', 'time', 'select', 'address'];

/** The first missing field's text, or empty when the form may be sent. */
export function formProblem(defs: readonly FieldDef[], values: FormValues): string {
  for (const d of defs) {
    if (!d.show || !REQUIRED.includes(d.type)) continue;
    const v = values[d.name];
    if (v === undefined || v === null || String(v).trim() === '') return `${d.type === 'input' ? '请填写' : '请选择'}${d.desc}`;
  }
  return '';
}
