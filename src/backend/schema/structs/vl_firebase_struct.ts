import { BaseStruct } from './base_struct';

/** The base of structs that are stored in documents. */
export abstract class VLFirebaseStruct extends BaseStruct {}
