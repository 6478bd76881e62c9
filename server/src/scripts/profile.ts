import { notImplemented } from "./script.js";

export default notImplemented("profile.php", "success");
