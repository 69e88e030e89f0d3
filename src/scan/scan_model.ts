import { SidebarHostModel } from '@/components/sidebar/side_menu_host';

export class ScanModel extends SidebarHostModel {}
