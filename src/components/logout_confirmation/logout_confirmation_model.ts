/*
 * Gives the log-out sheet its own model type, without extra state.
 */
import { VelvoModel } from '@/velvo/velvo_model';

export class LogoutConfirmationModel extends VelvoModel {}
