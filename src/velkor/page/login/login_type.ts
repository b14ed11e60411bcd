/** Which campus system `OtherLogin` checks an account for. */
export const LoginType = Object.freeze({
  /** the lab system: `syAccount` / `syPassword` */
  experiment: 'experiment',
  /** the sports system: `tyAccount` / `tyPassword` */
  sport: 'sport',
} as const);

export type LoginType = (typeof LoginType)[keyof typeof LoginType];
