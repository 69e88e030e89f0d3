/*
 * Gives the verify-e-mail sheet its own model type, without extra state.
 */
import { VelvoModel } from '@/velvo/velvo_model';

export class VerifyEmailPopUpModel extends VelvoModel {}
