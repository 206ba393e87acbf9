// The schema's enumerations. Values travel as their names: the database conversion writes the
// name and route parameters read it back through `deserializeEnum`.

export class PVEnumValue<N extends string = string> {
  constructor(
    readonly enumName: string,
    readonly name: N,
    readonly index: number,
  ) {}
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export type PVEnum<N extends string> = { readonly [K in N]: PVEnumValue<K> } & {
  readonly enumName: string;
  readonly values: readonly PVEnumValue<N>[];
};

function defineEnum<const N extends string>(enumName: string, names: readonly N[]): PVEnum<N> {
  const values = names.map((n, i) => Object.freeze(new PVEnumValue(enumName, n, i)));
  const out: Record<string, unknown> = { enumName, values: Object.freeze(values) };
  for (const v of values) out[v.name] = v;
  return Object.freeze(out) as PVEnum<N>;
}

export const PaymentTransactionType = defineEnum('PaymentTransactionType', ['WALLET', 'WITHDRAW', 'CONTEST']);
export type PaymentTransactionType = (typeof PaymentTransactionType.values)[number];

export const ProofStatus = defineEnum('ProofStatus', ['VERIFIED', 'NOT_VERIFIED', 'REJECTED', 'PENDING']);
export type ProofStatus = (typeof ProofStatus.values)[number];

export const AmountDeduction = defineEnum('AmountDeduction', ['success', 'insufficient', 'error']);
export type AmountDeduction = (typeof AmountDeduction.values)[number];

export const SnackBarType = defineEnum('SnackBarType', ['Success', 'Error', 'Info']);
export type SnackBarType = (typeof SnackBarType.values)[number];

export const UserRole = defineEnum('UserRole', ['user', 'admin']);
export type UserRole = (typeof UserRole.values)[number];

export const RankStatus = defineEnum('RankStatus', ['NONE', 'UP', 'DOWN']);
export type RankStatus = (typeof RankStatus.values)[number];

const ALL_ENUMS: readonly unknown[] = [
  PaymentTransactionType,
  ProofStatus,
  AmountDeduction,
  SnackBarType,
  UserRole,
  RankStatus,
];

export const PVEnumListExtensions = {
  /** The first value of the list whose name is exactly the text. */
  deserialize<V extends PVEnumValue>(values: readonly V[], text: string): V | null {
    return values.find((v) => v.name === text) ?? null;
  },
};

/** The value of one of the six enumerations named exactly by the text; null otherwise. */
export function deserializeEnum<N extends string>(type: PVEnum<N>, text: string | null | undefined): PVEnumValue<N> | null {
  if (text == null || !ALL_ENUMS.includes(type)) return null;
  return PVEnumListExtensions.deserialize(type.values, text);
}

export function isEnumValue(v: unknown): v is PVEnumValue {
  return v instanceof PVEnumValue;
}
