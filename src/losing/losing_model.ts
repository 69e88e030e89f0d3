/*
 * Gives the losing page a model class of its own, unchanged.
 */
import { ResultPageModel } from '@/components/result_page/result_page';

export class LosingModel extends ResultPageModel {}
