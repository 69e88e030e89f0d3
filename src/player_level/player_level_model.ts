import { createRef } from 'react';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { SidebarHostModel } from '@/components/sidebar/side_menu_host';

export class PlayerLevelModel extends SidebarHostModel {
  /** Takes the focus when the page is tapped outside a field. */
  readonly unfocusNode = createRef<HTMLElement>();
  /** The chosen opponent's fixed name; "" before a choice. */
  selectedOpponent = '';
  /** The response of the last quiz call. */
  qcmResult: ApiCallResponse | null = null;
}
