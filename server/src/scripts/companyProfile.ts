import { notImplemented } from "./script.js";

export default notImplemented("company_profile.php", "success");
