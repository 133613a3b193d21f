// MD5 of a text (as UTF-8), 32 lowercase hexadecimal digits: the signature plug-in of this shell.
import SparkMD5 from 'spark-md5';

export function md5(text: string): string {
  try {
    return SparkMD5.hash(text);
  } catch {
    return '';
  }
}
