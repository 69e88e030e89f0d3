import { VelvoModel } from '@/velvo/velvo_model';

/** The side menu's model: a host page's model holds one as `sidebarModel`. */
export class SidebarModel extends VelvoModel {}
