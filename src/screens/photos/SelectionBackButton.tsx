// The left header control of the grid screens: it ends the choice while photos are being chosen,
// and goes back otherwise.
import { IconButton } from '../../components/IconButton';
import { LeftBackButton } from '../../components/shell';

export interface SelectionBackButtonProps {
  isSelecting: boolean;
  onClear: () => void;
  clearTestID: string;
  onBack: () => void;
  backTestID: string;
}

export function SelectionBackButton({
  isSelecting,
  onClear,
  clearTestID,
  onBack,
  backTestID,
}: SelectionBackButtonProps) {
  return isSelecting ? (
    <IconButton icon="close" label="取消选择" testID={clearTestID} onPress={onClear} />
  ) : (
    <LeftBackButton onPress={onBack} testID={backTestID} />
  );
}
