/** For the unit test: the versionCode of each version text given, or its refusal, NUL-separated. */
final class VersionCodeProbe {
    public static void main(String[] args) {
        StringBuilder out = new StringBuilder();
        for (String version : args) {
            try {
                out.append(VersionCode.of(version));
            } catch (IllegalArgumentException e) {
                out.append("refused: ").append(e.getMessage());
            }
            out.append('\0');
        }
        System.out.print(out);
    }
}
