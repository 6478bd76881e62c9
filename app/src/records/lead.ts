/** One sales lead as the server's lead list delivers it; any field may be missing or empty. */
export interface Lead {
  id?: string | number;
  name?: string;
  number?: string;
  whatsapp?: string;
  interested_in_id?: string | number;
  interested_in_name?: string;
  location_id?: string | number;
  location_name?: string;
  priority?: string;
  note?: string;
  pipeline_stage?: string | number;
  stage_name?: string;
  date?: string;
  created_at?: string;
  [field: string]: unknown;
}
