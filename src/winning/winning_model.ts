/*
 * Gives the winning page a concrete class to instantiate, since ResultPageModel is abstract.
 */
import { ResultPageModel } from '@/winning/result_page';

export class WinningModel extends ResultPageModel {}
