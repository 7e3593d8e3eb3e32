export { cierreValido, isBlank, montoValido, parsearValor } from './amount';
export { cashAmount, cashFigures, repairsLine, salesSplit } from './figures';
export type { CashFigures } from './figures';
export { closingRequest, openingRequest } from './requests';
export type { ClosingRequest, OpeningRequest } from './requests';
export { datosCajaOf } from './status';
export type { CashRegisterStatus, DatosCaja } from './status';
