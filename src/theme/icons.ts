import {
  mdiAccount, mdiAccountOutline, mdiAlphaCCircleOutline, mdiAlphaLCircleOutline, mdiAlphaVCircleOutline, mdiAngleAcute,
  mdiArmFlex, mdiBatteryCharging, mdiCheck, mdiChevronLeft, mdiChevronRight, mdiClockOutline, mdiCloseCircle, mdiCubeOutline,
  mdiCup, mdiCurrentDc, mdiDeleteOutline, mdiDotsVertical, mdiFlash, mdiGauge, mdiHelpCircleOutline, mdiHome, mdiHomeOutline, mdiLightningBolt, mdiMagnet, mdiMagnify,
  mdiNumeric, mdiOmega, mdiPencil, mdiPipe, mdiPlus, mdiPowerPlug, mdiRadioactive, mdiRuler, mdiShareVariant, mdiSineWave,
  mdiSpeedometer, mdiSwapHorizontal, mdiThermometer, mdiVectorSquare, mdiViewGrid, mdiViewGridOutline, mdiWeight,
} from '@mdi/js';

// Our choice of artwork for every icon name; the four pairs of related categories share one glyph.
export const IconSet = {
  pressure: mdiGauge,
  power: mdiFlash,
  speed: mdiSpeedometer,
  mass: mdiWeight,
  time: mdiClockOutline,
  temp: mdiThermometer,
  density: mdiCubeOutline,
  volume: mdiCup,
  area: mdiVectorSquare,
  force: mdiArmFlex,
  left: mdiChevronLeft,
  right: mdiChevronRight,
  edit: mdiPencil,
  more: mdiDotsVertical,
  check: mdiCheck,
  length: mdiRuler,
  freq: mdiSineWave,
  inductance: mdiAlphaLCircleOutline,
  capacitance: mdiAlphaCCircleOutline,
  resistance: mdiOmega,
  dechex: mdiNumeric,
  voltage: mdiAlphaVCircleOutline,
  current: mdiCurrentDc,
  flowRateM: mdiPipe,
  flowRateV: mdiPipe,
  radDecay: mdiRadioactive,
  radDose: mdiRadioactive,
  energy: mdiLightningBolt,
  angle: mdiAngleAcute,
  eleConductance: mdiPowerPlug,
  eleConductivity: mdiPowerPlug,
  eleCharge: mdiBatteryCharging,
  magField: mdiMagnet,
  magDensity: mdiMagnet,
  clear: mdiCloseCircle,
  add: mdiPlus,
  share: mdiShareVariant,
  home: mdiHomeOutline,
  home_selected: mdiHome,
  all: mdiViewGridOutline,
  all_selected: mdiViewGrid,
  me: mdiAccountOutline,
  me_selected: mdiAccount,
  convert: mdiSwapHorizontal,
  search: mdiMagnify,
  help: mdiHelpCircleOutline,
  delete: mdiDeleteOutline,
} as const;

export type IconName = keyof typeof IconSet;

export function iconPath(name: string): string | undefined {
  return Object.hasOwn(IconSet, name) ? IconSet[name as IconName] : undefined;
}
