import { notImplemented } from "./script.js";

export default notImplemented("leads.php", "success");
