import { notImplemented } from "./script.js";

export default notImplemented("get_company_items.php", "success");
