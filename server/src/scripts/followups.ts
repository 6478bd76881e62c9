import { notImplemented } from "./script.js";

export default notImplemented("followups_api.php", "success");
