import { notImplemented } from "./script.js";

export default notImplemented("schedule_api.php", "success");
