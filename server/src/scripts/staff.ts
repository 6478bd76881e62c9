import { notImplemented } from "./script.js";

export default notImplemented("staff.php", "success");
