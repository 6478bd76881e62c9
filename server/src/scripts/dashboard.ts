import { notImplemented } from "./script.js";

export default notImplemented("dashboard.php", "success");
