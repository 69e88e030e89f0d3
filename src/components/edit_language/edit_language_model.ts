/*
 * Gives the language sheet its own model type, without extra state.
 */
import { VelvoModel } from '@/velvo/velvo_model';

export class EditLanguageModel extends VelvoModel {}
