/*
 * Gives the losing page its own model type, with no added behaviour.
 */
import { ResultPageModel } from '@/winning/result_page';

export class LosingModel extends ResultPageModel {}
