/** Corner radii of rounded cards and buttons, and of larger panels. */
export const ConfigConstant = {
  circlarRadius1: 8,
  circlarRadius2: 16,
} as const;

export const AppConstant = {
  /** Seconds in the background after which the app lock asks again. */
  lockLifeDefaultCircleDuration: 20,
} as const;
