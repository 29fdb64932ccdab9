import com.sun.source.util.JavacTask;
import java.io.File;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Type-checks the given Java files against a source path and a class path, and reports the
 * errors found in those files only. The source path holds library sources whose own imports
 * reach far beyond the stubs: what they get wrong is theirs, and checking goes on past it
 * (should-stop) so that every error in our files is still found.
 *
 * Usage: java JavaCheck.java SOURCEPATH CLASSPATH FILE...  (exit 1 when a file has an error)
 */
public class JavaCheck {
    public static void main(String[] args) throws Exception {
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        List<File> files = new ArrayList<>();
        for (int i = 2; i < args.length; i++) files.add(new File(args[i]).getCanonicalFile());
        try (StandardJavaFileManager fm = javac.getStandardFileManager(diagnostics, Locale.ROOT, null)) {
            Iterable<? extends JavaFileObject> units = fm.getJavaFileObjectsFromFiles(files);
            List<String> options = List.of("-proc:none", "-implicit:none", "-Xlint:none", "-Xmaxerrs", "1000000", "--release", "17",
                    "-XDshould-stop.ifError=FLOW", "-sourcepath", args[0], "-classpath", args[1]);
            JavacTask task = (JavacTask) javac.getTask(null, fm, diagnostics, options, null, units);
            task.analyze();
        }
        int errors = 0;
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            if (d.getKind() != Diagnostic.Kind.ERROR || d.getSource() == null) continue;
            if (!files.contains(new File(d.getSource().toUri()).getCanonicalFile())) continue;
            errors++;
            System.out.println(new File(d.getSource().toUri()).getPath() + ":" + d.getLineNumber() + ": error: " + d.getMessage(Locale.ROOT));
        }
        System.out.println(errors + " error" + (errors == 1 ? "" : "s"));
        System.exit(errors == 0 ? 0 : 1);
    }
}
