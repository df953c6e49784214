/**
 * The interface texts: source as the page or a view shows it → [English, Korean, Japanese].
 * Row order matters: a translation shared by two rows maps back to the earlier one. Sources are
 * object keys, so a repeated source fails the type check, as does a row missing a language.
 * No source may look like an array index: such keys would lose their place in the order.
 */
export type Translations = readonly [en: string, ko: string, ja: string];

/**
 * `satisfies` checks that a row holds exactly three strings, while `as const` keeps the keys as
 * literals for Source below. Put a new row whose translation repeats an existing one after that
 * row: 'Carry over yesterday' stands under both 续接昨天 and 延续昨天 and maps back to 续接昨天, though their
 * Korean and Japanese texts differ. Some rows are pieces of one sentence, such as 点右上角的 'Tap the'
 * and '菜单。' 'menu at the top right.', so reword them together. Spaces at the edge of a
 * translation, as in 'Task: ', belong to the text, since the full-width colon of the source needs
 * none.
 */
export const table = {
  日程: ['Schedule', '일정', '予定'],
  书影音: ['Media', '미디어', 'メディア'],
  '6 个未完成节点': [
    '6 unfinished milestones',
    '완료 전 마일스톤 6개',
    '未完了のマイルストーン 6件',
  ],
  有记录的一天: ['Day with entries', '기록이 있는 날', '記録がある日'],
  项目进行中: ['Project in progress', '프로젝트 진행 중', 'プロジェクト進行中'],
  'Daily Notes': ['Daily Notes', '하루 기록', '日々の記録'],
  'Reading & Watching': ['Reading & Watching', '독서·시청 기록', '読書・鑑賞記録'],
  类型: ['Type', '유형', '種類'],
  名称: ['Title', '제목', 'タイトル'],
  '📖 书籍': ['📖 Book', '📖 책', '📖 本'],

  '🎞 电影': ['🎞 Movie', '🎞 영화', '🎞 映画'],
  '📺 电视剧': ['📺 TV series', '📺 드라마', '📺 ドラマ'],
  取消: ['Cancel', '취소', 'キャンセル'],
  加入书影音: ['Add to log', '기록에 추가', '記録に追加'],
  记录在这一天: ['Saved to this day', '이 날에 기록돼요', 'この日に記録'],
  '02 / TODAY': ['02 / TODAY', '02 / 오늘', '02 / 今日'],
  今日待办: ['Today’s to-dos', '오늘 할 일', '今日のToDo'],
  '03 / DAILY ROUTINE': ['03 / DAILY ROUTINE', '03 / 하루 일정', '03 / 日課'],
  'Daily Timeline': ['Daily Timeline', '하루 타임라인', '1日のタイムライン'],
  '04 / ONE LINE VIEW': ['04 / PROJECTS', '04 / 프로젝트', '04 / プロジェクト'],

  我的主项目: ['My projects', '내 프로젝트', 'マイプロジェクト'],
  续接昨天: ['Carry over yesterday', '어제 할 일 이어받기', '昨日の続き'],
  延续昨天: ['Carry over yesterday', '어제 일정 이어받기', '昨日の予定を引き継ぐ'],
  '点击更换 Emoji': ['Tap to change emoji', '눌러서 이모지 변경', 'タップして絵文字を変更'],
  '输入喜欢的 Emoji': [
    'Enter an emoji you like',
    '원하는 이모지를 입력하세요',
    '好きな絵文字を入力',
  ],
  编辑日历事件: ['Edit calendar event', '일정 편집', '予定を編集'],
  '复制昨天的日程安排，保留今天已有的内容': [
    'Copy yesterday’s schedule and keep what today already has',
    '어제 일정을 복사하고 오늘 이미 있는 내용은 그대로 둡니다',
    '昨日の予定をコピーし、今日の内容はそのまま残します',
  ],
  '＋ 时间段': ['＋ Time slot', '＋ 시간대', '＋ 時間帯'],
  '＋ 新建项目': ['＋ New project', '＋ 새 프로젝트', '＋ 新規プロジェクト'],
  '备份 JSON': ['Back up JSON', 'JSON 백업', 'JSONバックアップ'],

  '打印 / 导出 PDF': ['Print / Export PDF', '인쇄 / PDF 내보내기', '印刷 / PDF出力'],
  'EDIT YOUR DAY': ['EDIT YOUR DAY', '오늘 기록 편집', '今日の記録を編集'],
  '编辑待办 ✳': ['Edit to-do ✳', '할 일 편집 ✳', 'ToDoを編集 ✳'],
  '待办内容 · 可以直接改文字': [
    'To-do text · edit it right here',
    '할 일 내용 · 바로 고칠 수 있어요',
    'ToDoの内容・そのまま編集できます',
  ],
  待办内容: ['To-do text', '할 일 내용', 'ToDoの内容'],
  分类: ['Category', '분류', 'カテゴリ'],
  '优先 · 明日节点': ['Priority · next deadline', '우선순위 · 다음 마감', '優先・次の期限'],
  学业: ['Study', '학업', '学業'],
  工作: ['Work', '업무', '仕事'],
  生活: ['Life', '생활', '生活'],

  有余力: ['If time allows', '여유가 있다면', '余裕があれば'],
  自定义: ['Custom', '사용자 지정', 'カスタム'],
  下一步: ['Next step', '다음 단계', '次のステップ'],
  '今天做了什么？（保存后加入进展记录）': [
    'What did you do today? (added to the progress log when you save)',
    '오늘 무엇을 했나요? (저장하면 진행 기록에 추가돼요)',
    '今日は何をしましたか？（保存すると進捗記録に追加されます）',
  ],
  '你可以随时再打开它，继续添加当天的进展。': [
    'You can open it again any time to add more progress for the day.',
    '언제든 다시 열어서 그날의 진행 상황을 더 추가할 수 있어요.',
    'いつでも開き直して、その日の進捗を追加できます。',
  ],
  历史进展记录: ['Progress history', '진행 기록', '進捗の履歴'],
  这条待办已经完成: ['This to-do is done', '이 할 일을 완료했어요', 'このToDoは完了しました'],
  '复制记录给 ChatGPT': ['Copy log for ChatGPT', 'ChatGPT용 기록 복사', 'ChatGPT用に記録をコピー'],
  '保存修改 ✓': ['Save changes ✓', '변경 사항 저장 ✓', '変更を保存 ✓'],
  'A DATE TO REMEMBER': ['A DATE TO REMEMBER', '기억할 날짜', '大切な日'],

  添加重要日期: ['Add an important date', '중요한 날짜 추가', '大切な日を追加'],
  事件名称: ['Event name', '일정 이름', '予定の名前'],
  日期: ['Date', '날짜', '日付'],
  '时间（可留空）': ['Time (optional)', '시간 (선택)', '時間（任意）'],
  关联项目: ['Linked project', '연결된 프로젝트', '関連プロジェクト'],
  '独立事件 / 其他': ['Standalone event / Other', '독립 일정 / 기타', '単独の予定 / その他'],
  已完成: ['Done', '완료', '完了'],
  删除事件: ['Delete event', '일정 삭제', '予定を削除'],
  保存并加入时间线: ['Save to timeline', '저장하고 타임라인에 추가', '保存してタイムラインに追加'],
  'PROJECT ROADMAP': ['PROJECT ROADMAP', '프로젝트 로드맵', 'プロジェクト進行表'],

  '＋ 新节点': ['＋ New step', '＋ 새 단계', '＋ 新しいステップ'],
  '事件 / 步骤名称': ['Event / step name', '일정 / 단계 이름', '予定 / ステップ名'],
  '日期（可选；填写后成为时间节点）': [
    'Date (optional; with a date it becomes a milestone)',
    '날짜 (선택, 입력하면 마일스톤이 됩니다)',
    '日付（任意：入力するとマイルストーンになります）',
  ],
  '时间（可选）': ['Time (optional)', '시간 (선택)', '時間（任意）'],
  '不填写日期 = 普通步骤；填写日期 = Deadline 节点。确认后直接出现在项目时间线上。': [
    'No date = regular step; with a date = deadline milestone. It shows on the project timeline as soon as you confirm.',
    '날짜 없음 = 일반 단계, 날짜 입력 = 마감 마일스톤. 확인하면 바로 프로젝트 타임라인에 표시됩니다.',
    '日付なし＝通常のステップ、日付あり＝締め切りのマイルストーン。確定するとすぐにプロジェクトのタイムラインに表示されます。',
  ],
  '确认添加 ✓': ['Add ✓', '추가 ✓', '追加 ✓'],
  'A LITTLE TO-DO': ['A LITTLE TO-DO', '작은 할 일', '小さなToDo'],
  新增今日待办: ['Add a to-do for today', '오늘의 할 일 추가', '今日のToDoを追加'],
  '添加待办 ＋': ['Add to-do ＋', '할 일 추가 ＋', 'ToDoを追加 ＋'],
  'MAKE ROOM FOR AN IDEA': [
    'MAKE ROOM FOR AN IDEA',
    '아이디어를 위한 공간',
    'アイデアのための余白',
  ],

  新建项目: ['New project', '새 프로젝트', '新規プロジェクト'],
  项目名称: ['Project name', '프로젝트 이름', 'プロジェクト名'],
  项目类型: ['Project type', '프로젝트 유형', 'プロジェクトの種類'],
  '项目分类（可自定义）': [
    'Project category (any text)',
    '프로젝트 분류 (직접 입력 가능)',
    'プロジェクトのカテゴリ（自由に設定可）',
  ],
  '🎬 VLOG / CONTENT CREATION（自动生成 9 个节点）': [
    '🎬 VLOG / CONTENT CREATION (9 steps)',
    '🎬 브이로그 / 콘텐츠 제작 (9단계)',
    '🎬 VLOG / コンテンツ制作（9ステップ）',
  ],
  '✳ PERSONAL / CREATIVE': ['✳ PERSONAL / CREATIVE', '✳ 개인 / 창작', '✳ 個人 / クリエイティブ'],
  '🎓 SCHOOL / UNIVERSITY': ['🎓 SCHOOL / UNIVERSITY', '🎓 학교 / 대학교', '🎓 学校 / 大学'],
  '其他 / 自定义': ['Other / Custom', '기타 / 사용자 지정', 'その他 / カスタム'],
  '自动生成九个节点：选题策划 → 脚本撰写 → 脚本审核 → 拍摄 → 粗剪 → 文案与字幕 → BGM / 配音 / 音效 → 精剪与封面 → 审核与发布。拍摄、声音、封面和发布节点附带可展开子步骤。所有节点可编辑、勾选与拖动排序。':
    [
      'Creates nine steps: Topic planning → Scriptwriting → Script review → Filming → Rough cut → Copy & subtitles → BGM / Voice-over / Sound effects → Final cut & cover → Review & publish. The filming, sound, cover and publishing steps come with substeps you can expand. Every step can be edited, checked off and reordered by dragging.',
      '아홉 단계를 자동으로 만듭니다: 기획 → 대본 작성 → 대본 검토 → 촬영 → 가편집 → 문구와 자막 → BGM / 내레이션 / 효과음 → 최종 편집과 썸네일 → 검토와 업로드. 촬영, 사운드, 썸네일, 업로드 단계에는 펼쳐 볼 수 있는 하위 단계가 있습니다. 모든 단계는 편집하고, 체크하고, 드래그해서 순서를 바꿀 수 있습니다.',
      '9つのステップを自動作成：企画 → 台本作成 → 台本チェック → 撮影 → 粗編集 → テキストと字幕 → BGM / ナレーション / 効果音 → 本編集とサムネイル → チェックと公開。撮影・音声・サムネイル・公開のステップには開けるサブステップが付きます。すべてのステップは編集、チェック、ドラッグでの並べ替えができます。',
    ],
  '创建项目 ＋': ['Create project ＋', '프로젝트 만들기 ＋', 'プロジェクトを作成 ＋'],

  'KEEP A COPY': ['KEEP A COPY', '기록 백업', 'バックアップ'],
  保存我的进度: ['Save my progress', '내 기록 저장하기', '記録を保存'],
  '记录保存在此设备。请定期导出 JSON 备份；换手机时可以导入恢复。': [
    'Your records stay on this device. Export a JSON backup regularly; when you change phones, import it to restore them.',
    '기록은 이 기기에 저장됩니다. JSON 백업을 정기적으로 내보내고, 휴대폰을 바꿀 때 가져와서 복원하세요.',
    '記録はこの端末に保存されます。JSONバックアップを定期的に書き出してください。機種変更のときは読み込んで復元できます。',
  ],
  '↓ 下载可编辑网页 HTML': [
    '↓ Download editable HTML page',
    '↓ 편집 가능한 HTML 페이지 다운로드',
    '↓ 編集できるHTMLページをダウンロード',
  ],
  '↓ 备份 JSON': ['↓ Back up JSON', '↓ JSON 백업', '↓ JSONバックアップ'],
  复制备份内容: ['Copy backup text', '백업 내용 복사', 'バックアップ内容をコピー'],
  '备份内容（可全选复制）': [
    'Backup text (select all to copy)',
    '백업 내용 (전체 선택해서 복사)',
    'バックアップ内容（全選択してコピー）',
  ],
  '下载后，请在浏览器的下载文件夹中查找文件。': [
    'After downloading, look for the file in your browser’s downloads folder.',
    '다운로드한 뒤 브라우저의 다운로드 폴더에서 파일을 찾으세요.',
    'ダウンロード後、ブラウザのダウンロードフォルダでファイルを探してください。',
  ],
  'KEEP YOUR DAYS': ['KEEP YOUR DAYS', '기록 가져오기', '記録を引き継ぐ'],
  继承旧版使用记录: [
    'Bring over records from an older version',
    '이전 버전 기록 옮겨 오기',
    '旧バージョンの記録を引き継ぐ',
  ],

  '导入旧版保存的 HTML 或 JSON，保留待办、日记、项目、日程与历史记录。导入后会自动保存在此设备。': [
    'Import the HTML or JSON an older version saved, keeping to-dos, notes, projects, events and history. Imported records are saved on this device automatically.',
    '이전 버전에서 저장한 HTML 또는 JSON을 가져와 할 일, 일기, 프로젝트, 일정과 기록을 그대로 옮깁니다. 가져온 기록은 이 기기에 자동으로 저장됩니다.',
    '旧バージョンで保存したHTMLまたはJSONを読み込み、ToDo・日記・プロジェクト・予定・履歴を引き継ぎます。読み込んだ記録はこの端末に自動で保存されます。',
  ],
  '选择旧版 HTML / JSON': [
    'Choose older HTML / JSON',
    '이전 버전 HTML / JSON 선택',
    '旧バージョンのHTML / JSONを選択',
  ],
  '或粘贴之前复制的 JSON 备份': [
    'Or paste a JSON backup you copied earlier',
    '또는 전에 복사한 JSON 백업 붙여넣기',
    'または以前コピーしたJSONバックアップを貼り付け',
  ],
  检查粘贴的记录: ['Check pasted records', '붙여넣은 기록 확인', '貼り付けた記録を確認'],
  '尚未选择旧版文件。你的当前记录不会被改变。': [
    'No older file chosen yet. Your current records will not change.',
    '아직 이전 버전 파일을 선택하지 않았어요. 지금 기록은 바뀌지 않습니다.',
    'まだ旧バージョンのファイルが選ばれていません。今の記録は変更されません。',
  ],
  确认继承这些记录: ['Import records', '기록 가져오기', '記録を引き継ぐ'],
  '检查保存状态…': ['Checking storage…', '저장 상태 확인 중…', '保存状態を確認中…'],
  '✓ 已保存在此浏览器': [
    '✓ Saved in this browser',
    '✓ 이 브라우저에 저장됨',
    '✓ このブラウザに保存済み',
  ],
  今天: ['Today', '오늘', '今日'],
  上月: ['Previous month', '지난달', '前月'],

  下月: ['Next month', '다음 달', '翌月'],
  '📅 今天的日历事件': ['📅 Today’s calendar event', '📅 오늘의 일정', '📅 今日のカレンダー予定'],
  '✎ 编辑日历事件': ['✎ Edit calendar event', '✎ 일정 편집', '✎ 予定を編集'],
  '✎ 记录进展 / 下一步': [
    '✎ Log progress / next step',
    '✎ 진행 기록 / 다음 단계',
    '✎ 進捗を記録 / 次のステップ',
  ],
  '📖': ['📖', '📖', '📖'],
  进度: ['Progress', '진행률', '進捗'],
  书籍: ['Book', '책', '本'],
  电影: ['Movie', '영화', '映画'],
  电视剧: ['TV series', '드라마', 'ドラマ'],
  '这一天还没有书影音记录。点 ＋ 可以记录新作品，或继续之前的进度。': [
    'Nothing read or watched on this day yet. Tap ＋ to log a new title or continue an earlier one.',
    '이 날은 아직 독서·시청 기록이 없어요. ＋를 눌러 새 작품을 기록하거나 이전 진행을 이어 가세요.',
    'この日の読書・鑑賞記録はまだありません。＋で新しい作品を記録するか、前回の続きを記録できます。',
  ],

  '历史进度 · 只读': [
    'Past progress · read only',
    '이전 진행 기록 · 읽기 전용',
    '過去の進捗・閲覧のみ',
  ],
  '点击 ＋ 创建第一个节点': [
    'Tap ＋ to add the first milestone',
    '＋를 눌러 첫 단계를 추가하세요',
    '＋で最初のステップを追加',
  ],
  '这一天没有正在进行的项目。已完成的项目仍保留在过去日期。': [
    'No active projects on this date. Completed ones remain in history.',
    '이 날짜에 진행 중인 프로젝트가 없습니다. 완료된 프로젝트는 기록에 남아 있습니다.',
    'この日に進行中のプロジェクトはありません。完了したものは履歴に残ります。',
  ],
  '还没有安排，点击右上角＋添加一个时间段。': [
    'Nothing planned yet. Tap ＋ at the top right to add a time slot.',
    '아직 일정이 없어요. 오른쪽 위의 ＋를 눌러 시간대를 추가하세요.',
    'まだ予定がありません。右上の＋で時間帯を追加しましょう。',
  ],
  '写一点批注…': ['Add a note…', '메모를 남겨 보세요…', 'メモを書く…'],
  '写下任务...': ['Write a task...', '할 일을 적어 보세요...', 'タスクを入力...'],
  '添加小注释…': ['Add a short note…', '짧은 메모 추가…', 'ひとことメモを追加…'],
  '今天发生了什么？有什么想记下的瞬间……': [
    'What happened today? Any moment you want to remember…',
    '오늘 무슨 일이 있었나요? 기억하고 싶은 순간이 있나요…',
    '今日はどんな一日でしたか？残しておきたい瞬間は……',
  ],
  '正在读 / 看 / 听什么？': [
    'What are you reading / watching / listening to?',
    '무엇을 읽고 / 보고 / 듣고 있나요?',
    '何を読んで / 観て / 聴いていますか？',
  ],
  '读完 / 看完这一段，有什么感受？': [
    'How did this part feel after reading / watching it?',
    '이 부분을 읽고 / 보고 나서 어떤 느낌이었나요?',
    'この部分を読んで / 観て、どう感じましたか？',
  ],

  时间: ['Time', '시간', '時間'],
  今天的日历事件: ['Today’s calendar event', '오늘의 일정', '今日のカレンダー予定'],
  添加书籍电影电视剧音乐: [
    'Add a book, movie, series or music',
    '책·영화·드라마·음악 추가',
    '本・映画・ドラマ・音楽を追加',
  ],
  新增待办: ['Add to-do', '할 일 추가', 'ToDoを追加'],
  增加新的时间段: ['Add a new time slot', '새 시간대 추가', '新しい時間帯を追加'],
  关闭: ['Close', '닫기', '閉じる'],
  上个月: ['Previous month', '이전 달', '前の月'],
  下个月: ['Next month', '다음 달', '次の月'],
  '月份日历；单击查看当天，双击编辑当天事件': [
    'Month calendar; tap a day to view it, double-tap to edit its events',
    '월간 달력. 한 번 누르면 그날 보기, 두 번 누르면 그날 일정 편집',
    '月間カレンダー：タップでその日を表示、ダブルタップでその日の予定を編集',
  ],
  月历和每日记录: ['Calendar and daily notes', '달력과 하루 기록', 'カレンダーと日々の記録'],

  书影音记录: ['Reading and watching log', '독서·시청 기록', '読書・鑑賞記録'],
  自由移动便利贴: ['Move the sticky note freely', '메모지를 자유롭게 이동', '付箋を自由に移動'],
  自由调整便利贴宽度与高度: [
    'Resize the sticky note freely',
    '메모지 너비와 높이를 자유롭게 조절',
    '付箋の幅と高さを自由に調整',
  ],
  '删除整个项目（需要确认）': [
    'Delete the whole project (asks first)',
    '프로젝트 전체 삭제 (확인 후 삭제)',
    'プロジェクト全体を削除（確認あり）',
  ],
  编辑项目说明: ['Edit project description', '프로젝트 설명 편집', 'プロジェクトの説明を編集'],
  直接编辑标题旁的小注释: [
    'Edit the short note beside the title',
    '제목 옆 짧은 메모를 바로 편집',
    'タイトル横のひとことメモを直接編集',
  ],
  新增时间线节点: [
    'Add a timeline milestone',
    '타임라인 단계 추가',
    'タイムラインにステップを追加',
  ],
  展开竖排小步骤: ['Show substeps', '하위 단계 펼치기', 'サブステップを表示'],
  '＋ 子步骤': ['＋ Substep', '＋ 하위 단계', '＋ サブステップ'],
  确认添加: ['Add', '추가', '追加'],
  '日程（可选）': ['Schedule (optional)', '일정 (선택)', '予定（任意）'],
  '日期须在 0001 至 9999 年之间，且真实存在': [
    'Pick a real date between the years 0001 and 9999',
    '0001년에서 9999년 사이의 실제 날짜를 고르세요',
    '0001年から9999年までの実在する日付を選んでください',
  ],
  '浏览器存储不可用，记录已保存在本机数据库。请导出 JSON 备份。': [
    'Browser storage is unavailable; your records are kept in the device database. Please export a JSON backup.',
    '브라우저 저장소를 쓸 수 없어 기록을 기기 데이터베이스에 저장했어요. JSON 백업을 내보내 주세요.',
    'ブラウザのストレージが使えないため、記録は端末のデータベースに保存しました。JSON バックアップを書き出してください。',
  ],
  '✓ 已保存在本机数据库（浏览器存储不可用）': [
    '✓ Saved in the device database (browser storage unavailable)',
    '✓ 기기 데이터베이스에 저장됨 (브라우저 저장소 사용 불가)',
    '✓ 端末のデータベースに保存しました（ブラウザのストレージは使用不可）',
  ],
  无法读取而保留的记录: [
    'Unreadable records kept aside',
    '읽지 못해 보관한 기록',
    '読み込めずに保管した記録',
  ],
  '启动时无法读取的记录保留在这里。可以下载，交给能修复它的人。': [
    'Records that could not be read at start are kept here. Download one to give it to someone who can repair it.',
    '시작할 때 읽지 못한 기록을 여기 보관해요. 내려받아 고칠 수 있는 사람에게 전달하세요.',
    '起動時に読み込めなかった記録をここに保管しています。ダウンロードして、修復できる人に渡せます。',
  ],
  '更早的版本保留，时间不明': [
    'Kept by an earlier version, time unknown',
    '이전 버전이 보관함, 시간 모름',
    '以前のバージョンが保管、日時不明',
  ],
  查看: ['View', '보기', '表示'],
  下载: ['Download', '내려받기', 'ダウンロード'],
  个字符: ['characters', '자', '文字'],

  撤销: ['Undo', '실행 취소', '元に戻す'],
  删除这个时间段: ['Delete this time slot', '이 시간대 삭제', 'この時間帯を削除'],
  时间段已删除: ['Time slot deleted', '시간대를 삭제했어요', '時間帯を削除しました'],
  '时间段已恢复 ✓': ['Time slot restored ✓', '시간대를 되돌렸어요 ✓', '時間帯を元に戻しました ✓'],

  // The rest of the interface: every fixed text that had no row before.

  // page: tools menu, bottom bar, photos, dialogs
  设置与隐私: ['Settings & privacy', '설정 및 개인정보', '設定とプライバシー'],
  恢复备份: ['Restore backup', '백업 복원', 'バックアップを復元'],
  安装到手机: ['Install on phone', '휴대폰에 설치', 'スマホにインストール'],
  导出备份: ['Export backup', '백업 내보내기', 'バックアップを書き出す'],
  继承旧版记录: ['Import old records', '이전 기록 가져오기', '旧版の記録を引き継ぐ'],
  语言与备份设置: ['Language and backup settings', '언어 및 백업 설정', '言語とバックアップの設定'],
  'Language / 语言 / 언어 / 言語': ['Language', '언어', '言語'],
  'PEMO 主要页面导航': ['PEMO main navigation', 'PEMO 주요 화면 이동', 'PEMO メインナビゲーション'],
  日历: ['Calendar', '캘린더', 'カレンダー'],
  每日记录与书影音: ['Daily notes and media', '하루 기록과 미디어', '日々の記録とメディア'],
  打开我的主项目: ['Open my projects', '내 프로젝트 열기', 'マイプロジェクトを開く'],
  返回日历: ['Back to calendar', '캘린더로 돌아가기', 'カレンダーに戻る'],
  日常与主项目分界线: [
    'Divider between the day and projects',
    '하루 기록과 프로젝트 구분선',
    '毎日の記録とプロジェクトの区切り',
  ],
  当天照片: ['Photos of the day', '이 날의 사진', 'この日の写真'],
  '＋ 从相册添加': ['＋ Add from photos', '＋ 앨범에서 추가', '＋ アルバムから追加'],
  日记照片: ['Diary photo', '일기 사진', '日記の写真'],
  关闭照片: ['Close photo', '사진 닫기', '写真を閉じる'],
  移除这张照片: ['Remove this photo', '이 사진 빼기', 'この写真を外す'],
  '🎵 音乐': ['🎵 Music', '🎵 음악', '🎵 音楽'],
  '只在点击时，把昨天未完成的待办加入今天': [
    'Adds yesterday’s unfinished to-dos to today, only when you tap',
    '누를 때만 어제 끝내지 못한 할 일을 오늘로 가져와요',
    'タップしたときだけ、昨日の未完了のToDoを今日に追加します',
  ],
  关闭编辑: ['Close editor', '편집 닫기', '編集を閉じる'],
  '接下来还要做什么？': ['What’s next?', '다음엔 무엇을 할까요?', '次に何をしますか？'],
  '例如：视频的脚本和配音都完成了，背景音乐选好了一半。': [
    'e.g. Script and voice-over done, music half chosen.',
    '예: 영상 대본과 더빙은 끝났고, 배경음악은 반쯤 골랐어요.',
    '例：動画の台本とナレーションは完了、BGMは半分決まった。',
  ],
  '例如：提交作品集': ['e.g. Submit portfolio', '예: 포트폴리오 제출', '例：ポートフォリオを提出'],
  '例如：Presentation 彩排': [
    'e.g. Presentation rehearsal',
    '예: 발표 리허설',
    '例：プレゼンのリハーサル',
  ],
  '今天想完成什么？': [
    'What do you want to get done today?',
    '오늘 무엇을 끝내고 싶나요?',
    '今日は何を終わらせたいですか？',
  ],
  '例如：个人网站设计': [
    'e.g. Personal website design',
    '예: 개인 웹사이트 디자인',
    '例：個人サイトのデザイン',
  ],
  '在这里粘贴备份 JSON（不是整篇 HTML）': [
    'Paste the backup JSON here (not a whole HTML page)',
    '여기에 백업 JSON을 붙여 넣으세요 (HTML 전체 말고)',
    'ここにバックアップのJSONを貼り付け（HTML全体ではなく）',
  ],

  // event editor: the phone-calendar group and its dialog
  手机日历与提醒: ['Phone calendar & reminder', '휴대폰 캘린더와 알림', 'スマホのカレンダーと通知'],
  提前提醒: ['Remind me', '미리 알림', '事前の通知'],
  事件开始时: ['At start time', '시작할 때', '開始時'],
  下载日历文件: ['Download calendar file', '캘린더 파일 받기', 'カレンダーファイルを保存'],
  '加入 / 更新手机日历': [
    'Add / update phone calendar',
    '휴대폰 캘린더에 추가 / 업데이트',
    'スマホのカレンダーに追加 / 更新',
  ],
  '未填写时间时按当天 09:00、时长 1 小时加入。加入后由系统日历提醒；修改后请再次更新，删除需在系统日历中处理。':
    [
      'Without a time, it’s added at 09:00 for 1 hour. The phone’s calendar sends the reminder; after a change, update it again. Delete it in the phone’s calendar.',
      '시간이 없으면 그날 09:00부터 1시간으로 추가돼요. 알림은 휴대폰 캘린더가 보내요. 수정한 뒤에는 다시 업데이트하고, 삭제는 휴대폰 캘린더에서 해 주세요.',
      '時間が未入力のときは当日09:00から1時間で追加します。通知はスマホのカレンダーが行います。変更後はもう一度更新し、削除はスマホのカレンダーで行ってください。',
    ],
  选择手机日历: ['Choose a phone calendar', '휴대폰 캘린더 선택', 'スマホのカレンダーを選択'],
  保存到: ['Save to', '저장할 곳', '保存先'],
  '允许系统日历发通知后，到时由系统提醒你。': [
    'Allow notifications for the phone’s calendar and it will remind you on time.',
    '휴대폰 캘린더 알림을 허용하면 제시간에 알려 줘요.',
    'スマホのカレンダーの通知を許可すると、時間になったら知らせてくれます。',
  ],
  确认加入日历: ['Add to calendar', '캘린더에 추가', 'カレンダーに追加'],
  编辑重要日期: ['Edit this date', '중요한 날짜 편집', '大切な日を編集'],
  '确定删除这个日期事件吗？': [
    'Delete this event?',
    '이 일정을 삭제할까요?',
    'この予定を削除しますか？',
  ],
  空白日期节点已移除: [
    'The empty milestone was removed',
    '빈 날짜 단계가 지워졌어요',
    '空の日付ステップを取り除きました',
  ],
  '事件已保存，可继续加入手机日历或关闭': [
    'Event saved. Add it to your phone calendar, or close.',
    '일정을 저장했어요. 휴대폰 캘린더에 추가하거나 닫으세요.',
    '予定を保存しました。スマホのカレンダーに追加するか、閉じてください。',
  ],
  已删除日期事件: ['Event deleted', '일정을 삭제했어요', '予定を削除しました'],
  请填写事件名称与有效日期: [
    'Enter an event name and a valid date',
    '일정 이름과 올바른 날짜를 입력해 주세요',
    '予定の名前と正しい日付を入力してください',
  ],
  关联项目不存在: [
    'That project no longer exists',
    '연결된 프로젝트가 없어요',
    '関連するプロジェクトが見つかりません',
  ],
  '保存失败，请重试': [
    'Couldn’t save. Please try again.',
    '저장하지 못했어요. 다시 시도해 주세요.',
    '保存できませんでした。もう一度お試しください。',
  ],
  '手机没有可写日历。请先在系统日历登录账号或创建日历，也可以下载日历文件导入。': [
    'This phone has no calendar to write to. Sign in or create a calendar in the phone’s calendar app, or download a calendar file.',
    '쓸 수 있는 캘린더가 없어요. 휴대폰 캘린더에서 계정에 로그인하거나 캘린더를 만들어 주세요. 캘린더 파일을 받아 가져올 수도 있어요.',
    '書き込めるカレンダーがありません。スマホのカレンダーでアカウントにログインするかカレンダーを作成してください。カレンダーファイルを保存して読み込むこともできます。',
  ],
  '无法打开手机日历，可尝试下载日历文件。': [
    'Can’t open the phone calendar. Try downloading a calendar file.',
    '휴대폰 캘린더를 열 수 없어요. 캘린더 파일을 받아 보세요.',
    'スマホのカレンダーを開けません。カレンダーファイルの保存をお試しください。',
  ],
  '日历文件已交给系统。请打开并确认添加，检查提醒时间，并允许系统日历通知。重复导入可能生成重复事件。':
    [
      'The calendar file was handed to the phone. Open it, confirm, check the reminder time and allow calendar notifications. Importing it twice may duplicate the event.',
      '캘린더 파일을 휴대폰에 넘겼어요. 열어서 추가를 확인하고, 알림 시간을 살피고, 캘린더 알림을 허용해 주세요. 여러 번 가져오면 일정이 중복될 수 있어요.',
      'カレンダーファイルをスマホに渡しました。開いて追加を確定し、通知時刻を確認して、カレンダーの通知を許可してください。何度も読み込むと予定が重複することがあります。',
    ],
  '已加入或更新手机日历。请允许系统日历的通知；关闭日程本后仍由系统日历提醒。': [
    'Added to your phone calendar. Allow its notifications: it reminds you even when this app is closed.',
    '휴대폰 캘린더에 추가했어요. 캘린더 알림을 허용하면 앱을 닫아도 알려 줘요.',
    'スマホのカレンダーに追加しました。カレンダーの通知を許可すると、アプリを閉じても知らせてくれます。',
  ],
  请先填写有效日期和时间: [
    'Enter a valid date and time first',
    '올바른 날짜와 시간을 먼저 입력해 주세요',
    '先に正しい日付と時間を入力してください',
  ],
  日期无效: ['Invalid date', '날짜가 올바르지 않아요', '日付が無効です'],
  提醒时间无效: ['Invalid reminder time', '알림 시간이 올바르지 않아요', '通知時刻が無効です'],
  '请先保存这个事件，再加入手机日历': [
    'Save this event before adding it to your phone calendar',
    '휴대폰 캘린더에 추가하기 전에 일정을 먼저 저장해 주세요',
    'スマホのカレンダーに追加する前に、この予定を保存してください',
  ],
  事件还未保存: [
    'The event isn’t saved yet',
    '일정이 아직 저장되지 않았어요',
    '予定はまだ保存されていません',
  ],
  '请先保存本次修改，再重新打开事件加入手机日历': [
    'Save your changes, then reopen the event to add it to your phone calendar',
    '변경 내용을 저장한 뒤 일정을 다시 열어 휴대폰 캘린더에 추가해 주세요',
    '変更を保存してから予定を開き直し、スマホのカレンダーに追加してください',
  ],

  // month calendar
  '这一天暂时没有安排的重要事件。': [
    'No events planned for this day.',
    '이 날은 잡힌 일정이 없어요.',
    'この日の予定はまだありません。',
  ],
  '这一天没有书影音记录。': [
    'No media logged on this day.',
    '이 날은 독서·시청 기록이 없어요.',
    'この日の読書・鑑賞記録はありません。',
  ],
  'PROJECTS · 进行中的项目': ['PROJECTS · in progress', 'PROJECTS · 진행 중', 'PROJECTS・進行中'],
  '单击查看，双击添加日历事件': [
    'Tap to view, double-tap to add an event',
    '눌러서 보기, 두 번 눌러 일정 추가',
    'タップで表示、ダブルタップで予定を追加',
  ],
  '单击查看，书影音日记': [
    'Tap to view the media log',
    '눌러서 독서·시청 기록 보기',
    'タップで読書・鑑賞記録を表示',
  ],

  // to-dos and the task editor
  '这一天还没有待办。可以保留空白，也可以添加一件最重要的事。': [
    'No to-dos for this day yet. Leave it empty, or add the one thing that matters most.',
    '이 날은 아직 할 일이 없어요. 비워 두거나 가장 중요한 일 하나를 추가해 보세요.',
    'この日のToDoはまだありません。空けておいても、いちばん大事なことをひとつ追加してもOKです。',
  ],
  '确定删除这条待办和它的进展记录吗？': [
    'Delete this to-do and its progress log?',
    '이 할 일과 진행 기록을 삭제할까요?',
    'このToDoと進捗記録を削除しますか？',
  ],
  点击编辑此日历事件: ['Edit this calendar event', '이 일정 편집', 'この予定を編集'],
  点这里直接修改任务文字: [
    'Tap to edit the to-do text',
    '눌러서 할 일 내용 수정',
    'タップしてToDoを編集',
  ],
  直接修改分类: ['Edit the category', '분류 바로 수정', 'カテゴリを直接編集'],
  '下一步：': ['Next step: ', '다음 단계: ', '次のステップ：'],
  '最近记录：': ['Latest: ', '최근 기록: ', '最新の記録：'],
  删除待办: ['Delete to-do', '할 일 삭제', 'ToDoを削除'],
  删除: ['Delete', '삭제', '削除'],
  今天已经有这件待办: [
    'Today already has this to-do',
    '오늘 이미 있는 할 일이에요',
    'このToDoは今日すでにあります',
  ],
  昨天没有需要续接的新待办: [
    'No new to-dos to carry over from yesterday',
    '어제에서 이어받을 새 할 일이 없어요',
    '昨日から引き継ぐToDoはありません',
  ],
  待办文字不能为空: [
    'A to-do needs some text',
    '할 일 내용을 입력해 주세요',
    'ToDoの内容を入力してください',
  ],
  '还没有进展记录。': [
    'No progress logged yet.',
    '아직 진행 기록이 없어요.',
    'まだ進捗の記録はありません。',
  ],
  '已保存任务修改与进展记录 ✓': [
    'To-do and progress saved ✓',
    '할 일과 진행 기록을 저장했어요 ✓',
    'ToDoと進捗記録を保存しました ✓',
  ],
  '记录已复制，可以粘贴到 ChatGPT': [
    'Copied: you can paste it into ChatGPT',
    '복사했어요. ChatGPT에 붙여 넣을 수 있어요',
    'コピーしました。ChatGPTに貼り付けられます',
  ],
  '复制失败，请先保存后使用底部的复制进度': [
    'Couldn’t copy. Save first, then use the copy button at the bottom.',
    '복사하지 못했어요. 먼저 저장한 뒤 아래 복사 버튼을 써 주세요.',
    'コピーできませんでした。保存してから下のコピーボタンを使ってください。',
  ],

  // daily timeline
  时间段: ['Time slot', '시간대', '時間帯'],
  日程批注: ['Note', '메모', 'メモ'],
  // a slot added keeps its default title, which no view shows but its note's label
  新时间段批注: ['Note on the new time slot', '새 시간대 메모', '新しい時間帯のメモ'],
  '输入喜欢的 Emoji；留空恢复默认图标': [
    'Enter an emoji you like; leave it empty for the default icon',
    '원하는 이모지를 입력하세요. 비우면 기본 아이콘으로 돌아가요',
    '好きな絵文字を入力。空欄でデフォルトのアイコンに戻ります',
  ],
  昨天没有可延续的时间线: [
    'Nothing to carry over from yesterday’s timeline',
    '이어받을 어제 일정이 없어요',
    '引き継げる昨日の予定はありません',
  ],
  昨天的时间段已经在今天了: [
    'Yesterday’s time slots are already in today',
    '어제 시간대가 이미 오늘에 있어요',
    '昨日の時間帯はすでに今日にあります',
  ],
  '已按时间自动排序 ✓': ['Sorted by time ✓', '시간순으로 정렬했어요 ✓', '時間順に並べ替えました ✓'],

  // notes, the save line, the shelf
  '✓ 已保存在当前浏览器': [
    '✓ Saved in your browser',
    '✓ 브라우저에 저장됨',
    '✓ ブラウザに保存済み',
  ],
  '✓ 已保存在本机数据库（浏览器存储已满）': [
    '✓ Saved in this device’s database (browser storage is full)',
    '✓ 기기 데이터베이스에 저장됨 (브라우저 저장 공간 가득 참)',
    '✓ 端末のデータベースに保存済み（ブラウザの保存領域がいっぱい）',
  ],
  '⚠ 当前预览无法保留，记得导出备份': [
    '⚠ This preview can’t keep your records: export a backup',
    '⚠ 이 미리보기는 기록을 보관할 수 없어요. 백업을 내보내 주세요',
    '⚠ このプレビューでは記録を保持できません。バックアップを書き出してください',
  ],
  '读到 / 看到 / 听到这里，有什么感受？': [
    'Read, watched or heard this far: how was it?',
    '여기까지 읽고·보고·들으며 어떤 느낌이었나요?',
    'ここまで読んで・観て・聴いて、どう感じましたか？',
  ],
  '已在今天续记，原日期记录不变 ✓': [
    'Continued today; the earlier day stays as it was ✓',
    '오늘 이어서 기록했어요. 이전 날짜 기록은 그대로예요 ✓',
    '今日に続きを記録しました。元の日の記録はそのままです ✓',
  ],
  '已记录在今天 ✓': ['Saved to today ✓', '오늘에 기록했어요 ✓', '今日に記録しました ✓'],
  '完成记录已留在这一天 ✓': [
    'Finished: kept on this day ✓',
    '완료 기록을 이 날에 남겼어요 ✓',
    '完了の記録をこの日に残しました ✓',
  ],
  从书影音移除: ['Remove from log', '기록에서 삭제', '記録から削除'],

  // photos
  照片保存失败: [
    'Couldn’t save the photo',
    '사진을 저장하지 못했어요',
    '写真を保存できませんでした',
  ],
  '设备存储不足，照片未加入；请先导出备份': [
    'Not enough storage: the photo wasn’t added. Export a backup first.',
    '저장 공간이 부족해 사진을 추가하지 못했어요. 먼저 백업을 내보내 주세요.',
    '空き容量が足りず、写真を追加できませんでした。先にバックアップを書き出してください。',
  ],
  '照片只保存在此设备，导出 JSON 备份时会一并带上。': [
    'Photos stay on this device and go along in the JSON backup.',
    '사진은 이 기기에만 저장되고 JSON 백업에 함께 담겨요.',
    '写真はこの端末だけに保存され、JSONバックアップに一緒に入ります。',
  ],
  '照片暂时无法读取，请保留备份，不要清除应用数据。': [
    'Photos can’t be read right now. Keep your backup and don’t clear the app’s data.',
    '지금은 사진을 읽을 수 없어요. 백업을 보관하고 앱 데이터를 지우지 마세요.',
    '今は写真を読み込めません。バックアップを残し、アプリのデータを消さないでください。',
  ],
  照片暂未找到: ['Photo not found', '사진을 찾을 수 없어요', '写真が見つかりません'],
  '从当天记录移除这张照片？手机相册的原图不会改变。': [
    'Remove this photo from the day? The original in your photo library stays as it is.',
    '이 날 기록에서 사진을 뺄까요? 앨범의 원본은 그대로예요.',
    'この日の記録から写真を外しますか？アルバムの元の写真はそのままです。',
  ],
  '移除未保存，请先备份': [
    'Removal not saved. Please back up first.',
    '빼기가 저장되지 않았어요. 먼저 백업해 주세요.',
    '外した内容を保存できませんでした。先にバックアップしてください。',
  ],
  '无法打开照片存储，请检查浏览器存储权限': [
    'Can’t open photo storage. Check the browser’s storage permission.',
    '사진 저장소를 열 수 없어요. 브라우저 저장 권한을 확인해 주세요.',
    '写真の保存領域を開けません。ブラウザの保存権限を確認してください。',
  ],
  照片保存中断: [
    'Photo saving was interrupted',
    '사진 저장이 중단됐어요',
    '写真の保存が中断されました',
  ],
  备份中的照片格式无效: [
    'A photo in the backup has an invalid format',
    '백업 속 사진 형식이 올바르지 않아요',
    'バックアップ内の写真の形式が無効です',
  ],
  '单张照片请小于 30 MB': [
    'Each photo must be under 30 MB',
    '사진은 한 장에 30 MB 미만이어야 해요',
    '写真は1枚30 MB未満にしてください',
  ],
  '这张照片暂时无法读取，请选择 JPG、PNG 或截图后重试': [
    'This photo can’t be read. Choose a JPG, PNG or screenshot and try again.',
    '이 사진을 읽을 수 없어요. JPG, PNG 또는 스크린샷을 골라 다시 시도해 주세요.',
    'この写真は読み込めません。JPG・PNG・スクリーンショットを選んでもう一度お試しください。',
  ],
  '部分照片未找到，请检查本机记录后再备份': [
    'Some photos are missing. Check this device’s records, then back up.',
    '일부 사진을 찾을 수 없어요. 이 기기의 기록을 확인한 뒤 백업해 주세요.',
    '一部の写真が見つかりません。端末の記録を確認してからバックアップしてください。',
  ],
  '这份备份缺少照片，请在原设备重新导出含照片的 JSON': [
    'This backup is missing photos. Export a JSON with photos again on the original device.',
    '이 백업에는 사진이 빠져 있어요. 원래 기기에서 사진이 포함된 JSON을 다시 내보내 주세요.',
    'このバックアップには写真が足りません。元の端末で写真入りのJSONをもう一度書き出してください。',
  ],

  // projects
  '点击编辑；清空则删除': [
    'Tap to edit; clear to delete',
    '눌러서 편집, 비우면 삭제',
    'タップで編集、空にすると削除',
  ],
  按住这里左右拖动排序: [
    'Hold and drag sideways to reorder',
    '길게 눌러 좌우로 끌면 순서가 바뀌어요',
    '長押しして左右にドラッグで並べ替え',
  ],
  拖动调整位置: ['Drag to move', '끌어서 위치 변경', 'ドラッグで移動'],
  点击修改日期: ['Tap to change the date', '눌러서 날짜 변경', 'タップして日付を変更'],
  '点击编辑；清空则删除节点': [
    'Tap to edit; clear to delete the milestone',
    '눌러서 편집, 비우면 단계 삭제',
    'タップで編集、空にするとステップを削除',
  ],
  点击切换完成状态: ['Tap to mark done or not', '눌러서 완료 상태 전환', 'タップで完了を切り替え'],
  已移除空白步骤节点: ['Empty step removed', '빈 단계를 지웠어요', '空のステップを削除しました'],
  已移除空白日期节点: [
    'Empty dated milestone removed',
    '빈 날짜 단계를 지웠어요',
    '空の日付ステップを削除しました',
  ],
  '修改日期（YYYY-MM-DD）': [
    'Change the date (YYYY-MM-DD)',
    '날짜 변경 (YYYY-MM-DD)',
    '日付を変更（YYYY-MM-DD）',
  ],
  '修改时间（HH:MM；全天留空）': [
    'Change the time (HH:MM; empty for all day)',
    '시간 변경 (HH:MM, 종일이면 비워 두기)',
    '時間を変更（HH:MM、終日は空欄）',
  ],
  '节点已添加并保存 ✓': [
    'Milestone added and saved ✓',
    '단계를 추가하고 저장했어요 ✓',
    'ステップを追加して保存しました ✓',
  ],
  '节点已添加，但当前预览不支持持久保存，请点「保存备份」': [
    'Milestone added, but this preview can’t keep it. Tap “KEEP A COPY”.',
    '단계를 추가했지만 이 미리보기는 저장을 유지할 수 없어요. ‘기록 백업’을 눌러 주세요.',
    'ステップを追加しましたが、このプレビューでは保存を保持できません。「バックアップ」を押してください。',
  ],
  '新项目已建立 ✓': [
    'Project created ✓',
    '새 프로젝트를 만들었어요 ✓',
    '新しいプロジェクトを作成しました ✓',
  ],
  '新项目已建立，请保存网页备份': [
    'Project created; please save a backup',
    '새 프로젝트를 만들었어요. 백업을 저장해 주세요',
    '新しいプロジェクトを作成しました。バックアップを保存してください',
  ],
  请先写节点名称: [
    'Name the milestone first',
    '단계 이름을 먼저 적어 주세요',
    '先にステップ名を入力してください',
  ],
  '请先选择日期，再填写时间': [
    'Choose a date before the time',
    '날짜를 먼저 고른 뒤 시간을 적어 주세요',
    '先に日付を選んでから時間を入力してください',
  ],
  '请输入 YYYY-MM-DD 格式的日期': [
    'Enter the date as YYYY-MM-DD',
    '날짜는 YYYY-MM-DD 형식으로 입력해 주세요',
    '日付はYYYY-MM-DD形式で入力してください',
  ],
  '时间请使用 HH:MM 格式': [
    'Enter the time as HH:MM',
    '시간은 HH:MM 형식으로 입력해 주세요',
    '時間はHH:MM形式で入力してください',
  ],
  '节点位置已保存 ✓': [
    'Milestone order saved ✓',
    '단계 순서를 저장했어요 ✓',
    'ステップの順番を保存しました ✓',
  ],

  // backup and restore
  '请选择旧版保存的 HTML / JSON 文件，或粘贴 JSON 备份。': [
    'Choose an HTML / JSON file saved by the old version, or paste a JSON backup.',
    '이전 버전에서 저장한 HTML / JSON 파일을 고르거나 JSON 백업을 붙여 넣으세요.',
    '旧版で保存したHTML / JSONファイルを選ぶか、JSONバックアップを貼り付けてください。',
  ],
  '粘贴的 JSON': ['pasted JSON', '붙여 넣은 JSON', '貼り付けたJSON'],
  '正在读取…': ['Reading…', '읽는 중…', '読み込み中…'],
  文件是空的: ['The file is empty', '파일이 비어 있어요', 'ファイルが空です'],
  '这个 HTML 不包含使用记录。请回到正在使用的旧版，点击「保存当前网页」，下载后再导入。': [
    'This HTML holds no records. In the old version you use, tap “Save this page”, then import the downloaded file.',
    '이 HTML에는 기록이 없어요. 사용 중인 이전 버전에서 ‘현재 페이지 저장’을 누르고, 받은 파일을 가져오세요.',
    'このHTMLには記録がありません。使っている旧版で「現在のページを保存」を押し、ダウンロードしたファイルを読み込んでください。',
  ],
  '这不是有效的 ix’s days 记录文件': [
    'This isn’t a valid ix’s days record file',
    '올바른 ix’s days 기록 파일이 아니에요',
    '有効な ix’s days の記録ファイルではありません',
  ],
  '这份文件的层级过深，不是有效的备份记录': [
    'This file is nested too deeply to be a valid backup',
    '파일 구조가 너무 깊어서 올바른 백업이 아니에요',
    '階層が深すぎるため、有効なバックアップではありません',
  ],
  '文件超过 500 MB，无法在此设备读取': [
    'The file is over 500 MB and can’t be read on this device',
    '500 MB가 넘는 파일은 이 기기에서 읽을 수 없어요',
    '500 MBを超えるファイルはこの端末で読み込めません',
  ],
  '这个 HTML 网页过于复杂，不像旧版保存的网页；请改用 JSON 备份': [
    'This HTML page is too complex to be one saved by the old version; use a JSON backup instead',
    '이 HTML 페이지는 너무 복잡해서 이전 버전이 저장한 페이지로 보이지 않아요. JSON 백업을 써 주세요',
    'このHTMLは複雑すぎて旧版で保存したページではないようです。JSONバックアップを使ってください',
  ],
  没有保存时间: ['no save time', '저장 시각 없음', '保存日時なし'],
  照片恢复失败: [
    'Couldn’t restore the photos',
    '사진을 복원하지 못했어요',
    '写真を復元できませんでした',
  ],
  '照片存储尚未就绪，记录未改变；请重新打开应用后再试': [
    'Photo storage isn’t ready; your records are unchanged. Reopen the app and try again.',
    '사진 저장소가 아직 준비되지 않아 기록은 바뀌지 않았어요. 앱을 다시 열고 시도해 주세요.',
    '写真の保存領域がまだ準備できていないため、記録は変わっていません。アプリを開き直してからお試しください。',
  ],
  '✓ 历史记录已继承并保存到此浏览器': [
    '✓ Records imported and saved in this browser',
    '✓ 기록을 가져와 이 브라우저에 저장했어요',
    '✓ 記録を引き継ぎ、このブラウザに保存しました',
  ],
  '✓ 已载入旧版记录；请立即用「保存当前网页」下载带记录的 HTML': [
    '✓ Old records loaded. Use “Save this page” now to download an HTML with your records.',
    '✓ 이전 기록을 불러왔어요. 지금 ‘현재 페이지 저장’으로 기록이 담긴 HTML을 받아 두세요.',
    '✓ 旧版の記録を読み込みました。今すぐ「現在のページを保存」で記録入りのHTMLをダウンロードしてください。',
  ],
  '备份失败，请重试': [
    'Backup failed. Please try again.',
    '백업하지 못했어요. 다시 시도해 주세요.',
    'バックアップに失敗しました。もう一度お試しください。',
  ],
  '备份已导出（包含照片）': [
    'Backup exported (photos included)',
    '백업을 내보냈어요 (사진 포함)',
    'バックアップを書き出しました（写真を含む）',
  ],
  '照片存储尚未就绪，备份未写出；请重新打开应用后再试': [
    'Photo storage isn’t ready, so no backup was written. Reopen the app and try again.',
    '사진 저장소가 준비되지 않아 백업을 만들지 못했어요. 앱을 다시 열고 시도해 주세요.',
    '写真の保存領域が準備できていないため、バックアップを書き出せませんでした。アプリを開き直してからお試しください。',
  ],
  '文件名无效，无法导出。': [
    'Invalid file name; can’t export.',
    '파일 이름이 올바르지 않아 내보낼 수 없어요.',
    'ファイル名が無効なため書き出せません。',
  ],

  // settings and the storage note
  '版本 1.1.0 · 给每天一点空间。': [
    'Version 1.1.0 · A little room for every day.',
    '버전 1.1.0 · 하루하루에 작은 여백을.',
    'バージョン 1.1.0・毎日にちょっとした余白を。',
  ],
  '无需账号，无广告，无分析追踪。日记、项目和待办保存在设备上，目前不提供云端同步。照片随 JSON 备份导出；日历提醒由手机系统日历执行。':
    [
      'No account, no ads, no tracking. Notes, projects and to-dos stay on your device; there is no cloud sync for now. Photos go out with the JSON backup; reminders come from the phone’s calendar.',
      '계정도 광고도 분석 추적도 없어요. 일기·프로젝트·할 일은 기기에 저장되고, 지금은 클라우드 동기화가 없어요. 사진은 JSON 백업에 함께 담기고, 알림은 휴대폰 캘린더가 보내요.',
      'アカウント・広告・分析による追跡はありません。日記・プロジェクト・ToDoは端末に保存され、現在クラウド同期はありません。写真はJSONバックアップに含まれ、通知はスマホのカレンダーが行います。',
    ],
  '换手机前，请导出 JSON；在新设备选择「恢复备份」。备份文件含你的记录，请妥善保管。': [
    'Before changing phones, export a JSON backup and choose “Restore backup” on the new device. The backup holds your records: keep it safe.',
    '휴대폰을 바꾸기 전에 JSON 백업을 내보내고, 새 기기에서 ‘백업 복원’을 고르세요. 백업 파일에는 기록이 담겨 있으니 잘 보관해 주세요.',
    '機種変更の前にJSONを書き出し、新しい端末で「バックアップを復元」を選んでください。バックアップには記録が含まれるので、大切に保管してください。',
  ],
  隐私说明: ['Privacy', '개인정보 안내', 'プライバシー'],
  使用帮助: ['Help', '도움말', 'ヘルプ'],
  '记录保存在此设备。清除应用或浏览器数据前，请先备份。': [
    'Your records are kept on this device. Back up before clearing app or browser data.',
    '기록은 이 기기에 저장돼요. 앱이나 브라우저 데이터를 지우기 전에 백업해 주세요.',
    '記録はこの端末に保存されます。アプリやブラウザのデータを消す前にバックアップしてください。',
  ],
  '无法读取部分设备存储。请检查备份，暂时不要卸载应用。': [
    'Part of the device storage can’t be read. Check your backup and don’t uninstall the app for now.',
    '기기 저장소 일부를 읽을 수 없어요. 백업을 확인하고 당분간 앱을 삭제하지 마세요.',
    '端末の保存領域の一部を読み込めません。バックアップを確認し、しばらくアプリを削除しないでください。',
  ],
  '应用存储写入失败，请立即导出 JSON 备份。': [
    'Couldn’t write to app storage. Export a JSON backup now.',
    '앱 저장소에 쓰지 못했어요. 지금 JSON 백업을 내보내 주세요.',
    'アプリの保存領域に書き込めませんでした。今すぐJSONバックアップを書き出してください。',
  ],
  '浏览器存储已满，记录已保存在本机数据库。请导出 JSON 备份。': [
    'Browser storage is full; your records are kept in this device’s database. Please export a JSON backup.',
    '브라우저 저장 공간이 가득 차서 기록을 기기 데이터베이스에 저장했어요. JSON 백업을 내보내 주세요.',
    'ブラウザの保存領域がいっぱいのため、記録は端末のデータベースに保存しました。JSONバックアップを書き出してください。',
  ],

  // the request text the task editor copies for a chat assistant
  '请根据我的最新记录，更新今天的待办和相关项目进度：': [
    'Based on my latest notes, please update today’s to-dos and the progress of related projects:',
    '내 최신 기록을 바탕으로 오늘 할 일과 관련 프로젝트 진행 상황을 업데이트해 주세요:',
    '最新の記録をもとに、今日のToDoと関連プロジェクトの進捗を更新してください：',
  ],
  '任务：': ['Task: ', '할 일: ', 'タスク：'],
  '分类：': ['Category: ', '분류: ', 'カテゴリ：'],
  '是否完成：': ['Done: ', '완료 여부: ', '完了：'],
  是: ['yes', '예', 'はい'],
  否: ['no', '아니요', 'いいえ'],
  '本次进展：': ['Progress this time: ', '이번 진행: ', '今回の進捗：'],
  '（未新增）': ['(nothing new)', '(새로 추가 없음)', '（追加なし）'],
  '历史：': ['Earlier: ', '이전 기록: ', '履歴：'],
  // the share sheet of a backup in the phone shell
  PEMO日程本备份: ['PEMO日程本 backup', 'PEMO日程本 백업', 'PEMO日程本のバックアップ'],
  保存备份到文件或分享: [
    'Save the backup to Files or share it',
    '백업을 파일에 저장하거나 공유하기',
    'バックアップをファイルに保存または共有',
  ],

  // the privacy, help and install pages
  '← 回到日程本': ['← Back to the planner', '← 일정 노트로 돌아가기', '← 手帳に戻る'],
  '生效日期：2026年11月18日 · 版本 1.1.0': [
    'Effective November 18, 2026 · Version 1.1.0',
    '시행일: 2026년 11월 18일 · 버전 1.1.0',
    '発効日：2026年11月18日・バージョン 1.1.0',
  ],
  'PEMO日程本不需要注册账号，不显示广告，不做任何使用分析或追踪，开发者也不运营任何云端同步服务。你写下的日记、待办、日程和项目只保存在你自己的设备上，除非你亲手导出，否则不会离开这台设备。':
    [
      'PEMO日程本 needs no account, shows no ads and does no usage analytics or tracking, and its developer runs no cloud sync service. Your notes, to-dos, schedule and projects are kept only on your own device and never leave it unless you export them yourself.',
      'PEMO日程本은 회원 가입이 필요 없고, 광고를 보여 주지 않으며, 사용 분석이나 추적을 하지 않아요. 개발자는 클라우드 동기화 서비스도 운영하지 않아요. 일기, 할 일, 일정, 프로젝트는 내 기기에만 저장되고, 직접 내보내지 않는 한 이 기기를 떠나지 않아요.',
      'PEMO日程本はアカウント登録が不要で、広告を表示せず、利用状況の分析や追跡も行いません。開発者はクラウド同期サービスも運営していません。日記・ToDo・予定・プロジェクトはあなたの端末だけに保存され、自分で書き出さない限りこの端末から出ることはありません。',
    ],
  记录保存在哪里: ['Where your records are kept', '기록이 저장되는 곳', '記録の保存場所'],
  '所有文字记录保存在一份数据里，放在浏览器（或手机应用内网页视图）的本地存储中。在手机应用里，同一份数据还会另存一份到系统的偏好设置存储，这样即使网页存储被系统清理，下次打开时也能找回。':
    [
      'All your written records are kept as one set of data in the local storage of the browser (or of the web view inside the phone app). In the phone app, the same data is also copied to the system’s preferences storage, so it can be found again the next time you open the app even if the system clears the web storage.',
      '모든 글 기록은 하나의 데이터로 브라우저(또는 휴대폰 앱 안의 웹 보기)의 로컬 저장소에 저장돼요. 휴대폰 앱에서는 같은 데이터를 시스템의 환경 설정 저장소에도 한 부 더 저장하기 때문에, 시스템이 웹 저장소를 정리해도 다음에 열 때 되찾을 수 있어요.',
      '文字の記録はすべて1つのデータとして、ブラウザ（またはスマホアプリ内のWebビュー）のローカルストレージに保存されます。スマホアプリでは同じデータをシステムの設定ストレージにも保存するため、Webストレージがシステムに消去されても、次に開いたときに取り戻せます。',
    ],
  '这些数据不会上传到任何服务器，开发者看不到，也无法替你找回。': [
    'This data is never uploaded to any server: the developer cannot see it and cannot recover it for you.',
    '이 데이터는 어떤 서버에도 올라가지 않아요. 개발자는 볼 수 없고 대신 되찾아 줄 수도 없어요.',
    'このデータがサーバーにアップロードされることはありません。開発者は見ることも、代わりに復元することもできません。',
  ],
  照片: ['Photos', '사진', '写真'],
  '只有你主动选中的照片才会被读取。应用会把它缩小压缩后，保存在设备本地的数据库里，原图不会被修改或复制到别处。导出 JSON 备份时，这些压缩后的照片会一并写进备份文件，方便换设备时恢复。':
    [
      'Only the photos you choose are read. The app shrinks and compresses them and stores them in a database on the device; the originals are never changed or copied elsewhere. When you export a JSON backup, these compressed photos go into the backup file, so they can be restored on a new device.',
      '직접 고른 사진만 읽어요. 앱은 사진을 줄이고 압축해 기기의 로컬 데이터베이스에 저장하며, 원본은 바뀌거나 다른 곳에 복사되지 않아요. JSON 백업을 내보낼 때 압축된 사진도 백업 파일에 함께 담겨서, 기기를 바꿀 때 복원할 수 있어요.',
      '読み込まれるのは、あなたが選んだ写真だけです。アプリは写真を縮小・圧縮して端末内のデータベースに保存し、元の写真を変更したり他の場所にコピーしたりすることはありません。JSONバックアップを書き出すと、圧縮した写真もバックアップファイルに含まれるので、機種変更のときに復元できます。',
    ],
  '在 Android 手机应用中，只有当你选择把某个重要日期加入手机日历时，才会请求日历权限，并只写入你确认的那一条事件。在网页版中，应用会生成一个日历文件（.ics），由你自己决定用哪个日历打开。提醒由手机系统日历负责发送。':
    [
      'In the Android phone app, calendar permission is asked for only when you choose to add a date to your phone calendar, and only the one event you confirm is written. In the web version, the app makes a calendar file (.ics) and you decide which calendar opens it. Reminders are sent by the phone’s own calendar.',
      'Android 휴대폰 앱에서는 중요한 날짜를 휴대폰 캘린더에 추가하기로 했을 때만 캘린더 권한을 요청하고, 확인한 일정 하나만 기록해요. 웹 버전에서는 앱이 캘린더 파일(.ics)을 만들고, 어떤 캘린더로 열지는 직접 정해요. 알림은 휴대폰 캘린더가 보내요.',
      'Androidのスマホアプリでは、大切な日をスマホのカレンダーに追加すると選んだときだけカレンダーの権限を求め、確認したその1件の予定だけを書き込みます。Web版では、アプリがカレンダーファイル（.ics）を作り、どのカレンダーで開くかはあなたが決めます。通知はスマホのカレンダーが送ります。',
    ],
  备份与分享: ['Backups and sharing', '백업과 공유', 'バックアップと共有'],
  '备份是普通的 JSON 文本文件，内容就是你的全部记录和照片。只有在你点击导出时，手机应用才会打开系统的分享面板，由你选择存到“文件”、网盘或发给自己。请像保管日记本一样保管备份文件。':
    [
      'A backup is a plain JSON text file holding all your records and photos. Only when you tap export does the phone app open the system’s share sheet, where you choose to save it to Files, a cloud drive, or send it to yourself. Keep backup files as safely as you would a diary.',
      '백업은 모든 기록과 사진이 담긴 평범한 JSON 텍스트 파일이에요. 내보내기를 눌렀을 때만 휴대폰 앱이 시스템 공유 창을 열고, ‘파일’이나 클라우드 드라이브에 저장하거나 나에게 보낼지 직접 골라요. 백업 파일은 일기장처럼 소중히 보관해 주세요.',
      'バックアップは、すべての記録と写真が入った普通のJSONテキストファイルです。書き出しを押したときだけスマホアプリがシステムの共有シートを開き、「ファイル」やクラウドドライブに保存するか、自分宛てに送るかを選べます。バックアップファイルは日記帳と同じように大切に保管してください。',
    ],
  网站访问: ['Visiting the website', '웹사이트 방문', 'Webサイトへのアクセス'],
  '通过网页使用时，托管网站的服务器会像访问任何网站一样记录常规的访问信息（例如时间和浏览器类型）。为了离线使用，浏览器会缓存应用本身的文件；这份离线缓存里只有应用的页面、脚本、样式和图标，不包含你的任何记录。':
    [
      'When you use the web version, the server hosting the site logs the usual visit details, as for any website (such as the time and browser type). For offline use, the browser caches the app’s own files; this offline cache holds only the app’s page, scripts, styles and icons, and none of your records.',
      '웹으로 사용할 때는 다른 웹사이트와 마찬가지로 사이트를 호스팅하는 서버가 일반적인 접속 정보(예: 시간, 브라우저 종류)를 기록해요. 오프라인 사용을 위해 브라우저가 앱 자체의 파일을 캐시하는데, 이 캐시에는 앱의 페이지, 스크립트, 스타일, 아이콘만 있고 기록은 전혀 들어 있지 않아요.',
      'Webで使うときは、ほかのWebサイトと同じように、サイトをホストするサーバーが一般的なアクセス情報（時刻やブラウザの種類など）を記録します。オフラインで使えるよう、ブラウザはアプリ自体のファイルをキャッシュします。このキャッシュにあるのはアプリのページ・スクリプト・スタイル・アイコンだけで、あなたの記録は含まれません。',
    ],
  删除和控制: ['Deleting and staying in control', '삭제와 관리', '削除と管理'],
  '你的记录完全由你掌控。删除手机应用，或在浏览器设置中清除本网站的数据，就会删除设备上的全部记录和照片。删除前如果还想保留，请先在“···”菜单里选择“备份 JSON”。':
    [
      'Your records are entirely in your hands. Deleting the phone app, or clearing this site’s data in the browser settings, deletes every record and photo on the device. To keep them, first choose “Back up JSON” in the “···” menu.',
      '기록은 전적으로 내가 관리해요. 휴대폰 앱을 삭제하거나 브라우저 설정에서 이 사이트의 데이터를 지우면 기기의 모든 기록과 사진이 지워져요. 남겨 두고 싶다면 먼저 ‘···’ 메뉴에서 ‘JSON 백업’을 골라 주세요.',
      '記録はすべてあなたが管理します。スマホアプリを削除するか、ブラウザの設定でこのサイトのデータを消去すると、端末上の記録と写真はすべて削除されます。残しておきたい場合は、先に「···」メニューで「JSONバックアップ」を選んでください。',
    ],
  权限: ['Permissions', '권한', '権限'],
  '应用不读取通讯录、位置，不使用相机和麦克风。添加照片时通过系统自带的照片选择器进行，应用只能看到你选中的那几张。':
    [
      'The app does not read your contacts or location and does not use the camera or microphone. Photos are added through the system’s own photo picker, so the app sees only the ones you choose.',
      '앱은 연락처와 위치를 읽지 않고, 카메라와 마이크도 쓰지 않아요. 사진은 시스템의 사진 선택기로 추가하기 때문에 앱은 내가 고른 사진만 볼 수 있어요.',
      'アプリは連絡先や位置情報を読み取らず、カメラやマイクも使いません。写真の追加はシステム標準の写真ピッカーで行うため、アプリが見られるのは選んだ写真だけです。',
    ],
  联系: ['Contact', '문의', 'お問い合わせ'],
  '对隐私有任何疑问，欢迎写信到': [
    'For any question about privacy, write to ',
    '개인정보에 관해 궁금한 점은 여기로 메일을 보내 주세요: ',
    'プライバシーについてのご質問は、こちらまでメールでお寄せください：',
  ],
  '。当前版本是公开体验版，尚未在应用商店上架。': [
    '. This version is a public preview and is not yet in the app stores.',
    '. 현재 버전은 공개 체험판이며 아직 앱 스토어에 없어요.',
    '。現在のバージョンは公開体験版で、まだアプリストアには出ていません。',
  ],
  'PEMO日程本 · 1.1.0 公开体验版': [
    'PEMO日程本 · 1.1.0 public preview',
    'PEMO日程本 · 1.1.0 공개 체험판',
    'PEMO日程本・1.1.0 公開体験版',
  ],
  安装到手机桌面: [
    'Put it on your home screen',
    '휴대폰 홈 화면에 설치',
    'スマホのホーム画面に追加',
  ],
  'iPhone：用 Safari 打开日程本，点底部的分享按钮，选择“添加到主屏幕”。Android：用 Chrome 打开，点右上角“⋮”，选择“安装应用”或“添加到主屏幕”。详细步骤见':
    [
      'iPhone: open the planner in Safari, tap the share button at the bottom and choose “Add to Home Screen”. Android: open it in Chrome, tap “⋮” at the top right and choose “Install app” or “Add to Home screen”. Step by step: see the ',
      'iPhone: Safari로 열고 아래의 공유 버튼을 눌러 ‘홈 화면에 추가’를 고르세요. Android: Chrome으로 열고 오른쪽 위 ‘⋮’를 눌러 ‘앱 설치’ 또는 ‘홈 화면에 추가’를 고르세요. 자세한 단계는 ',
      'iPhone：Safariで開き、下の共有ボタンを押して「ホーム画面に追加」を選びます。Android：Chromeで開き、右上の「⋮」を押して「アプリをインストール」または「ホーム画面に追加」を選びます。詳しい手順は',
    ],
  安装页面: ['install page', '설치 안내 페이지', 'インストールのページ'],
  照片与音乐: ['Photos and music', '사진과 음악', '写真と音楽'],
  '在“每日记录”页点“当天照片”旁的“＋”，从相册选择照片；照片会压缩后保存在这台设备上。听过的歌、读过的书、看过的电影和剧集，可以记在下方的“书影音记录”里，每天写下进度和感想。':
    [
      'On the “Daily Notes” page, tap “＋” beside “Photos of the day” and pick photos from your library; they are compressed and kept on this device. Songs you heard, books you read, films and series you watched go into the reading and watching log below, with your progress and thoughts for each day.',
      '‘하루 기록’ 화면에서 ‘이 날의 사진’ 옆 ‘＋’를 눌러 앨범에서 사진을 고르세요. 사진은 압축되어 이 기기에 저장돼요. 들은 노래, 읽은 책, 본 영화와 드라마는 아래 ‘독서·시청 기록’에 날마다 진행 상황과 느낌을 적어 둘 수 있어요.',
      '「日々の記録」ページで「この日の写真」横の「＋」を押し、アルバムから写真を選びます。写真は圧縮してこの端末に保存されます。聴いた曲、読んだ本、観た映画やドラマは、下の「読書・鑑賞記録」に毎日の進み具合や感想と一緒に記録できます。',
    ],
  日历提醒: ['Calendar reminders', '캘린더 알림', 'カレンダーの通知'],
  '添加重要日期时，可以选择提前提醒，并把它加入手机日历。没有填写时间的事件，会在当天 09:00 加入日历，时长一小时。提醒由手机系统日历发送，请允许日历发送通知。':
    [
      'When you add a date, you can choose a reminder and add it to your phone calendar. An event without a time is added at 09:00 that day, for one hour. Reminders are sent by the phone’s calendar, so allow it to send notifications.',
      '중요한 날짜를 추가할 때 미리 알림을 고르고 휴대폰 캘린더에 넣을 수 있어요. 시간이 없는 일정은 그날 09:00에 1시간짜리로 추가돼요. 알림은 휴대폰 캘린더가 보내니 캘린더 알림을 허용해 주세요.',
      '大切な日を追加するとき、事前の通知を選んでスマホのカレンダーに追加できます。時間のない予定は、その日の09:00から1時間で追加されます。通知はスマホのカレンダーが送るので、カレンダーの通知を許可してください。',
    ],
  开始记录: ['Getting started', '기록 시작하기', '記録を始める'],
  '底部的四个字母按钮依次是：月历、每日记录（日记、照片和书影音）、今日待办和每日时间线。右上角的“↗”箭头打开“我的主项目”，再点一次回到月历。在月历上点一天，就会切换到那一天。所有修改都会自动保存，不需要手动点保存。':
    [
      'The buttons along the bottom are, in order: the month calendar, daily notes (diary, photos and media), today’s to-dos and the daily timeline. The “↗” arrow at the top right opens “My projects”; tap it again to go back to the calendar. Tap a day in the calendar to switch to that day. Every change is saved automatically: there is no save button to press.',
      '아래 버튼은 차례로 월간 캘린더, 하루 기록(일기·사진·미디어), 오늘 할 일, 하루 타임라인이에요. 오른쪽 위 ‘↗’ 화살표는 ‘내 프로젝트’를 열고, 한 번 더 누르면 캘린더로 돌아가요. 캘린더에서 날짜를 누르면 그날로 바뀌어요. 모든 변경은 자동으로 저장돼서 저장 버튼을 누를 필요가 없어요.',
      '下のボタンは順に、月のカレンダー、日々の記録（日記・写真・メディア）、今日のToDo、1日のタイムラインです。右上の「↗」で「マイプロジェクト」が開き、もう一度押すとカレンダーに戻ります。カレンダーで日にちを押すと、その日に切り替わります。変更はすべて自動で保存されるので、保存ボタンを押す必要はありません。',
    ],
  备份与换手机: ['Backups and a new phone', '백업과 휴대폰 교체', 'バックアップと機種変更'],
  '点右上角“···”打开菜单，选择“备份 JSON”导出一份备份文件。到新手机上打开日程本，同样在“···”菜单里选择“恢复备份”并选中这份文件。注意：导入会用备份里的内容替换当前设备上的记录。':
    [
      'Tap “···” at the top right to open the menu and choose “Back up JSON” to export a backup file. On the new phone, open the planner, choose “Restore backup” in the same “···” menu and pick that file. Note: importing replaces the records on that device with the backup’s.',
      '오른쪽 위 ‘···’를 눌러 메뉴를 열고 ‘JSON 백업’을 골라 백업 파일을 내보내세요. 새 휴대폰에서 앱을 열고 같은 ‘···’ 메뉴에서 ‘백업 복원’을 골라 그 파일을 선택하세요. 참고: 가져오면 그 기기의 기록이 백업 내용으로 바뀌어요.',
      '右上の「···」でメニューを開き、「JSONバックアップ」を選んでバックアップファイルを書き出します。新しいスマホでアプリを開き、同じ「···」メニューで「バックアップを復元」を選んでそのファイルを選びます。注意：読み込むと、その端末の記録はバックアップの内容に置き換わります。',
    ],
  离线使用: ['Using it offline', '오프라인 사용', 'オフラインで使う'],
  '第一次打开后，浏览器会把日程本本身保存下来，之后没有网络也能打开和记录。记录始终只存在设备上，离线时写下的内容不会丢失。':
    [
      'After the first visit, the browser keeps the planner itself, so you can open it and write without a connection. Your records only ever live on the device: nothing written offline is lost.',
      '처음 연 뒤에는 브라우저가 앱 자체를 저장해 두어서, 인터넷 없이도 열고 기록할 수 있어요. 기록은 언제나 기기에만 있어서 오프라인에서 쓴 내용도 사라지지 않아요.',
      '一度開くとブラウザがアプリ自体を保存するので、その後はネットにつながっていなくても開いて記録できます。記録は常に端末だけにあり、オフラインで書いた内容も失われません。',
    ],
  旧版导入: ['Importing from the old version', '이전 버전에서 가져오기', '旧版からの読み込み'],
  '如果你用过旧版，可以在“···”菜单选择“恢复备份”，选择旧版保存的 HTML 页面（里面带有记录）或 JSON 备份文件，也可以直接粘贴备份文字。导入前会先显示内容概览，确认后才会替换。':
    [
      'If you used the old version, choose “Restore backup” in the “···” menu and pick an HTML page saved by the old version (with its records inside) or a JSON backup file, or paste the backup text. A summary is shown first; nothing is replaced until you confirm.',
      '이전 버전을 썼다면 ‘···’ 메뉴에서 ‘백업 복원’을 고르고, 이전 버전이 저장한 HTML 페이지(기록이 담긴 것)나 JSON 백업 파일을 선택하거나 백업 텍스트를 바로 붙여 넣으세요. 먼저 내용 요약을 보여 주고, 확인해야만 바뀌어요.',
      '旧版を使っていた場合は、「···」メニューで「バックアップを復元」を選び、旧版で保存したHTMLページ（記録入り）かJSONバックアップファイルを選ぶか、バックアップのテキストを貼り付けてください。先に内容の概要が表示され、確定するまで置き換わりません。',
    ],
  找不到记录: ['Can’t find your records', '기록이 보이지 않을 때', '記録が見つからないとき'],
  '记录保存在打开日程本的那个浏览器里。换了浏览器、用了无痕模式，或清除了网站数据，都会看不到原来的记录。请回到原来的浏览器查看，或从 JSON 备份恢复。定期备份是最稳妥的办法。':
    [
      'Records are kept in the browser you opened the planner in. In another browser, in private mode, or after clearing site data, you won’t see them. Go back to the original browser, or restore from a JSON backup. Regular backups are the safest way.',
      '기록은 앱을 연 그 브라우저에 저장돼요. 다른 브라우저나 시크릿 모드를 쓰거나 사이트 데이터를 지우면 원래 기록이 보이지 않아요. 원래 브라우저로 돌아가 보거나 JSON 백업에서 복원하세요. 정기적인 백업이 가장 확실한 방법이에요.',
      '記録は、アプリを開いたブラウザに保存されています。別のブラウザやシークレットモードを使ったり、サイトのデータを消去したりすると、元の記録は見えなくなります。元のブラウザで開くか、JSONバックアップから復元してください。定期的なバックアップがいちばん確実です。',
    ],
  反馈与联系: ['Feedback and contact', '의견 및 문의', 'ご意見・お問い合わせ'],
  '遇到问题或有想法，欢迎写信到': [
    'For problems or ideas, write to ',
    '문제가 있거나 아이디어가 있다면 메일을 보내 주세요: ',
    '不具合やご意見は、こちらまでメールでお寄せください：',
  ],
  '，请说明手机型号和使用的浏览器。': [
    ', and say which phone and browser you use.',
    ' (휴대폰 기종과 사용하는 브라우저를 함께 알려 주세요.)',
    '（スマホの機種と使っているブラウザをお書き添えください）。',
  ],
  发布状态: ['Release status', '출시 상태', '公開状況'],
  '当前为 1.1.0 公开体验版，可以免费使用，尚未在应用商店上架。正式版发布前，界面和功能可能还会调整；你的记录格式会保持兼容。':
    [
      'This is the 1.1.0 public preview: free to use, not yet in the app stores. Before the full release the interface and features may still change; your records will stay compatible.',
      '현재는 1.1.0 공개 체험판으로 무료로 쓸 수 있고, 아직 앱 스토어에는 없어요. 정식 출시 전까지 화면과 기능이 바뀔 수 있지만 기록 형식은 계속 호환돼요.',
      '現在は1.1.0の公開体験版で、無料で使えます。まだアプリストアには出ていません。正式版までに画面や機能が変わることがありますが、記録の形式は互換性を保ちます。',
    ],
  '把 PEMO日程本放到手机桌面，像应用一样打开，没有网络也能用。': [
    'Put PEMO日程本 on your home screen: it opens like an app and works without a connection.',
    'PEMO日程本을 홈 화면에 두면 앱처럼 열리고 인터넷 없이도 쓸 수 있어요.',
    'PEMO日程本をホーム画面に置けば、アプリのように開けて、ネットがなくても使えます。',
  ],
  一键安装: ['Install in one tap', '한 번에 설치', 'ワンタップでインストール'],
  '你的浏览器支持直接安装。': [
    'Your browser can install it directly.',
    '이 브라우저에서 바로 설치할 수 있어요.',
    'このブラウザなら直接インストールできます。',
  ],
  '安装 PEMO日程本': ['Install PEMO日程本', 'PEMO日程本 설치', 'PEMO日程本をインストール'],
  'iPhone 和 iPad': ['iPhone and iPad', 'iPhone 및 iPad', 'iPhoneとiPad'],
  用: ['Open the planner in', '먼저', 'まず'],
  '打开日程本（其他浏览器不能添加到主屏幕时，请换用 Safari）。': [
    '(if another browser can’t add it to the home screen, switch to Safari).',
    '로 여세요 (다른 브라우저에서 홈 화면에 추가할 수 없으면 Safari를 쓰세요).',
    'で開きます（ほかのブラウザでホーム画面に追加できないときは、Safariに切り替えてください）。',
  ],
  '点屏幕底部（iPad 在右上角）的分享按钮：一个方框里有向上的箭头。': [
    'Tap the share button at the bottom of the screen (top right on iPad): a square with an arrow pointing up.',
    '화면 아래(iPad는 오른쪽 위)의 공유 버튼을 누르세요. 네모 안에 위쪽 화살표가 있는 버튼이에요.',
    '画面下（iPadでは右上）の共有ボタンを押します。四角から上向きの矢印が出ているボタンです。',
  ],
  '在菜单里向下滑，选择': [
    'Scroll down the menu and choose',
    '메뉴를 아래로 내려 다음을 고르세요:',
    'メニューを下にスクロールして次を選びます：',
  ],
  '“添加到主屏幕”': ['“Add to Home Screen”', '‘홈 화면에 추가’', '「ホーム画面に追加」'],
  '名称保留“PEMO日程本”，点右上角': [
    'Keep the name “PEMO日程本” and tap, at the top right,',
    '이름은 ‘PEMO日程本’ 그대로 두고 오른쪽 위의 다음을 누르세요:',
    '名前は「PEMO日程本」のままで、右上の次のボタンを押します：',
  ],
  '“添加”': ['“Add”', '‘추가’', '「追加」'],
  '回到桌面，点粉色图标打开。': [
    'Back on the home screen, tap the pink icon to open it.',
    '홈 화면으로 돌아가 분홍색 아이콘을 눌러 여세요.',
    'ホーム画面に戻り、ピンクのアイコンを押して開きます。',
  ],
  'Android 手机': ['Android phones', 'Android 휴대폰', 'Androidスマホ'],
  '打开日程本。': ['to begin.', '로 여세요.', 'で開きます。'],
  点右上角的: ['Tap the', '오른쪽 위의', '右上の'],
  '菜单。': ['menu at the top right.', '메뉴를 누르세요.', 'メニューを押します。'],
  选择: ['Choose', '다음을 고르세요:', '次を選びます：'],
  '“安装应用”': ['“Install app”', '‘앱 설치’', '「アプリをインストール」'],
  '（部分手机显示为“添加到主屏幕”）。': [
    ' (on some phones: “Add to Home screen”).',
    ' (일부 휴대폰에서는 ‘홈 화면에 추가’).',
    '（機種によっては「ホーム画面に追加」）。',
  ],
  在弹出的窗口里点: [
    'In the window that opens, tap',
    '열린 창에서 다음을 누르세요:',
    '表示されたウィンドウで次を押します：',
  ],
  '“安装”': ['“Install”', '‘설치’', '「インストール」'],
  '，图标会出现在桌面或应用列表里。': [
    '; the icon appears on your home screen or in the app list.',
    '. 아이콘이 홈 화면이나 앱 목록에 나타나요.',
    '。アイコンがホーム画面かアプリ一覧に表示されます。',
  ],
  '其他浏览器（如三星浏览器、Edge）一般也在菜单里提供“添加到主屏幕”。': [
    'Other browsers (such as Samsung Internet or Edge) usually offer “Add to Home screen” in their menu too.',
    '다른 브라우저(삼성 인터넷, Edge 등)도 보통 메뉴에 ‘홈 화면에 추가’가 있어요.',
    'ほかのブラウザ（Samsung Internet、Edgeなど）も、たいていメニューに「ホーム画面に追加」があります。',
  ],
  安装之后: ['After installing', '설치한 뒤에는', 'インストールしたら'],
  '第一次打开时请连着网络，之后离线也能打开和记录。': [
    'Be online the first time you open it; after that it opens and records offline too.',
    '처음 열 때는 인터넷에 연결해 주세요. 그다음부터는 오프라인에서도 열고 기록할 수 있어요.',
    '初めて開くときはネットにつないでください。その後はオフラインでも開いて記録できます。',
  ],
  '记录只保存在这台手机上。桌面图标和浏览器里的网页使用的是同一份记录（iPhone 上除外：从桌面打开的日程本有自己的一份记录，可以用“备份 JSON”和“恢复备份”搬过去）。':
    [
      'Records are kept only on this phone. The home-screen icon and the page in the browser share the same records (except on iPhone: opened from the home screen, the planner has records of its own; move them over with “Back up JSON” and “Restore backup”).',
      '기록은 이 휴대폰에만 저장돼요. 홈 화면 아이콘과 브라우저의 페이지는 같은 기록을 써요 (iPhone은 예외: 홈 화면에서 연 앱은 따로 기록을 가지므로 ‘JSON 백업’과 ‘백업 복원’으로 옮기세요).',
      '記録はこのスマホだけに保存されます。ホーム画面のアイコンとブラウザのページは同じ記録を使います（iPhoneは例外：ホーム画面から開いたアプリは別の記録を持つので、「JSONバックアップ」と「バックアップを復元」で移してください）。',
    ],
  '换手机前，记得在“···”菜单里选择“备份 JSON”。': [
    'Before changing phones, remember to choose “Back up JSON” in the “···” menu.',
    '휴대폰을 바꾸기 전에 ‘···’ 메뉴에서 ‘JSON 백업’을 꼭 골라 주세요.',
    '機種変更の前に、「···」メニューで「JSONバックアップ」を選ぶのを忘れずに。',
  ],
  '✓ 日程本已经安装在这台设备上，可以直接从桌面打开。': [
    '✓ The planner is already installed on this device: open it from your home screen.',
    '✓ 이 기기에 이미 설치되어 있어요. 홈 화면에서 바로 여세요.',
    '✓ この端末にはインストール済みです。ホーム画面から開けます。',
  ],
  '✓ 正在安装，稍后可以从桌面打开。': [
    '✓ Installing: you can open it from your home screen shortly.',
    '✓ 설치 중이에요. 잠시 뒤 홈 화면에서 열 수 있어요.',
    '✓ インストール中です。まもなくホーム画面から開けます。',
  ],
  '没有安装。随时可以按下面的步骤再添加。': [
    'Not installed. You can add it any time with the steps below.',
    '설치하지 않았어요. 언제든 아래 단계로 추가할 수 있어요.',
    'インストールしませんでした。下の手順でいつでも追加できます。',
  ],
  '⚠ 浏览器没有完成安装，请按下面的步骤手动添加。': [
    '⚠ The browser didn’t finish installing. Add it by hand with the steps below.',
    '⚠ 브라우저가 설치를 끝내지 못했어요. 아래 단계대로 직접 추가해 주세요.',
    '⚠ ブラウザがインストールを完了できませんでした。下の手順で手動で追加してください。',
  ],
  '✓ 已安装到手机桌面。': [
    '✓ Installed on your home screen.',
    '✓ 홈 화면에 설치했어요.',
    '✓ ホーム画面にインストールしました。',
  ],
  // the sync section of the settings and the versions it kept
  同步: ['Sync', '동기화', '同期'],
  '同步默认关闭，开启后才会连接你的服务器。记录在此设备上加密后才上传。请使用可以随时撤销的应用密码，不要用账号密码。':
    [
      'Sync is off until you turn it on; only then does the app connect to your server. Records are encrypted on this device before they are sent. Use an app password you can revoke, not your account password.',
      '동기화는 켜기 전까지 꺼져 있고, 켠 뒤에야 내 서버에 연결해요. 기록은 이 기기에서 암호화한 뒤에 올라가요. 계정 비밀번호 말고 언제든 취소할 수 있는 앱 비밀번호를 쓰세요.',
      '同期はオンにするまでオフで、オンにして初めて自分のサーバーに接続します。記録はこの端末で暗号化してから送られます。アカウントのパスワードではなく、いつでも取り消せるアプリパスワードを使ってください。',
    ],
  服务器文件夹地址: ['Server folder address', '서버 폴더 주소', 'サーバーのフォルダーのアドレス'],
  用户名: ['User name', '사용자 이름', 'ユーザー名'],
  应用密码: ['App password', '앱 비밀번호', 'アプリパスワード'],
  同步口令: ['Sync passphrase', '동기화 암호 문구', '同期パスフレーズ'],
  开启同步: ['Turn on sync', '동기화 켜기', '同期をオンにする'],
  立即同步: ['Sync now', '지금 동기화', '今すぐ同期'],
  关闭同步: ['Turn off sync', '동기화 끄기', '同期をオフにする'],
  已保存在此设备: ['Kept on this device', '이 기기에 저장됨', 'この端末に保存済み'],
  同步未开启: ['Sync is off', '동기화가 꺼져 있어요', '同期はオフです'],
  '正在同步…': ['Syncing…', '동기화 중…', '同期中…'],
  '正在连接…': ['Connecting…', '연결 중…', '接続中…'],
  '地址须以 https:// 开头。': [
    'The address must start with https://.',
    '주소는 https://로 시작해야 해요.',
    'アドレスは https:// で始めてください。',
  ],
  '用户名或应用密码不对。': [
    'Wrong user name or app password.',
    '사용자 이름 또는 앱 비밀번호가 맞지 않아요.',
    'ユーザー名またはアプリパスワードが違います。',
  ],
  '服务器不允许访问这个文件夹。': [
    'The server doesn’t allow access to this folder.',
    '서버가 이 폴더에 접근을 허용하지 않아요.',
    'サーバーがこのフォルダーへのアクセスを許可していません。',
  ],
  '连不上服务器，联网后会自动重试。': [
    'Can’t reach the server. It will try again once you’re online.',
    '서버에 연결할 수 없어요. 온라인이 되면 자동으로 다시 시도해요.',
    'サーバーに接続できません。オンラインになると自動で再試行します。',
  ],
  '服务器上没有这个文件夹。': [
    'This folder doesn’t exist on the server.',
    '서버에 이 폴더가 없어요.',
    'サーバーにこのフォルダーがありません。',
  ],
  '同步口令不对。': [
    'Wrong sync passphrase.',
    '동기화 암호 문구가 맞지 않아요.',
    '同期パスフレーズが違います。',
  ],
  '服务器空间不足。': [
    'The server is out of space.',
    '서버 공간이 부족해요.',
    'サーバーの空き容量が足りません。',
  ],
  '服务器上的同步文件已损坏或被改动，已拒绝；本机记录未受影响。': [
    'A sync file on the server is damaged or was altered and was refused; the records on this device are unaffected.',
    '서버의 동기화 파일이 손상되었거나 변경되어 거부했어요. 이 기기의 기록은 그대로예요.',
    'サーバーの同期ファイルが壊れているか改変されていたため拒否しました。この端末の記録は影響を受けていません。',
  ],
  '服务器上的文件过大，已拒绝。': [
    'A file on the server is too large and was refused.',
    '서버의 파일이 너무 커서 거부했어요.',
    'サーバーのファイルが大きすぎるため拒否しました。',
  ],
  '服务器上的文件来自更新版本的应用，请先更新。': [
    'Files on the server come from a newer version of the app. Please update first.',
    '서버의 파일은 더 새로운 버전의 앱에서 만들어졌어요. 먼저 앱을 업데이트하세요.',
    'サーバーのファイルは新しいバージョンのアプリのものです。先にアップデートしてください。',
  ],
  '服务器出错，稍后自动重试。': [
    'Server error. It will try again shortly.',
    '서버 오류예요. 잠시 뒤 자동으로 다시 시도해요.',
    'サーバーエラーです。しばらくして自動で再試行します。',
  ],
  另一台设备上的版本: ['Version from another device', '다른 기기의 버전', '別の端末のバージョン'],
  用这个版本: ['Use this version', '이 버전 사용', 'このバージョンを使う'],
  不要了: ['Discard', '버리기', '破棄'],
  '这个版本删除了这条记录。': [
    'This version deleted the record.',
    '이 버전에서는 기록이 삭제됐어요.',
    'このバージョンでは記録が削除されています。',
  ],
  其他记录: ['Other record', '기타 기록', 'その他の記録'],
  一个项目: ['A project', '프로젝트 하나', 'あるプロジェクト'],
  一个事件: ['An event', '일정 하나', 'ある予定'],
  一条书影音记录: ['A shelf entry', '독서·시청 항목 하나', 'ある読書・鑑賞の項目'],
  '没能完成，请稍后再试。': [
    'That didn’t work. Please try again later.',
    '완료하지 못했어요. 잠시 뒤 다시 시도해 주세요.',
    '完了できませんでした。しばらくしてからもう一度お試しください。',
  ],
  '同步出错（应用内部问题），已停止；请导出备份并报告': [
    'Sync error (a problem inside the app). Sync has stopped; please export a backup and report it.',
    '동기화 오류(앱 내부 문제)로 멈췄어요. 백업을 내보내고 알려 주세요.',
    '同期エラー（アプリ内部の問題）のため停止しました。バックアップを書き出して報告してください。',
  ],
  应用记下的问题: ['Problems the app noted', '앱이 기록한 문제', 'アプリが記録した問題'],
  '应用遇到但没有因此停下的问题只记在此设备的内存里，不会发送到任何地方，关闭页面即清空。报告问题时可以复制附上。':
    [
      'Problems the app ran into and carried on past are kept in this device’s memory only: nothing is sent anywhere, and closing the page clears them. You can copy them into a problem report.',
      '앱이 겪었지만 멈추지 않고 넘어간 문제는 이 기기의 메모리에만 남고 어디로도 보내지 않아요. 페이지를 닫으면 지워져요. 문제를 알릴 때 복사해 붙일 수 있어요.',
      'アプリが遭遇しても止まらずに続けた問題は、この端末のメモリにだけ残り、どこにも送信されません。ページを閉じると消えます。問題を報告するときにコピーして添えられます。',
    ],
  '还没有记下任何问题。': [
    'No problems noted so far.',
    '아직 기록된 문제가 없어요.',
    'まだ記録された問題はありません。',
  ],
  复制问题记录: ['Copy problem log', '문제 기록 복사', '問題の記録をコピー'],
  问题记录已复制: ['Problem log copied', '문제 기록을 복사했어요', '問題の記録をコピーしました'],
  '没能复制，请在框中全选后复制。': [
    'Couldn’t copy. Select everything in the box and copy it yourself.',
    '복사하지 못했어요. 상자 안을 모두 선택해 직접 복사해 주세요.',
    'コピーできませんでした。枠内をすべて選択してコピーしてください。',
  ],
  回到今天: ['Back to today', '오늘로 돌아가기', '今日に戻る'],
  待办已删除: ['To-do deleted', '할 일을 삭제했어요', 'ToDoを削除しました'],
  '待办已恢复 ✓': ['To-do restored ✓', '할 일을 되살렸어요 ✓', 'ToDoを元に戻しました ✓'],
  照片已移除: ['Photo removed', '사진을 지웠어요', '写真を削除しました'],
  '照片已恢复 ✓': ['Photo restored ✓', '사진을 되살렸어요 ✓', '写真を元に戻しました ✓'],
  '书影音已恢复 ✓': [
    'Shelf entry restored ✓',
    '독서·시청 항목을 되살렸어요 ✓',
    '読書・鑑賞の項目を元に戻しました ✓',
  ],
  '从书影音移除（所有日期的记录）': [
    'Remove from the shelf (its records on every day)',
    '독서·시청 기록에서 지우기 (모든 날짜의 기록)',
    '読書・鑑賞記録から削除（すべての日の記録）',
  ],
  '节点已恢复 ✓': ['Step restored ✓', '단계를 되살렸어요 ✓', 'ステップを元に戻しました ✓'],
  新子步骤: ['New substep', '새 하위 단계', '新しいサブステップ'],
  选题策划: ['Topic planning', '주제 기획', '企画'],
  脚本撰写: ['Script writing', '대본 작성', '台本作成'],
  脚本审核: ['Script review', '대본 검토', '台本チェック'],
  拍摄: ['Filming', '촬영', '撮影'],
  粗剪: ['Rough cut', '가편집', '粗編集'],
  文案与字幕: ['Copy and subtitles', '문구와 자막', 'テキストと字幕'],
  'BGM / 配音 / 音效': [
    'BGM / voice-over / sound effects',
    'BGM / 내레이션 / 효과음',
    'BGM / ナレーション / 効果音',
  ],
  精剪与封面: ['Final cut and cover', '최종 편집과 썸네일', '本編集とサムネイル'],
  审核与发布: ['Review and publish', '검토와 게시', 'チェックと公開'],
  主体拍摄: ['Main filming', '본편 촬영', '本編の撮影'],
  广告部分拍摄: ['Sponsored segment filming', '광고 부분 촬영', '広告パートの撮影'],
  配音: ['Voice-over', '내레이션', 'ナレーション'],
  音效: ['Sound effects', '효과음', '効果音'],
  开头混剪: ['Opening montage', '오프닝 편집', 'オープニング編集'],
  封面制作: ['Cover design', '썸네일 제작', 'サムネイル作成'],
  交初稿: ['Hand in the first draft', '초안 제출', '初稿の提出'],
  最终审核: ['Final review', '최종 검토', '最終チェック'],
  发布: ['Publish', '게시', '公開'],
  恢复备份或旧版记录: [
    'Restore a backup or older records',
    '백업 또는 이전 기록 복원',
    'バックアップまたは旧版の記録を復元',
  ],
  '无需账号，无广告，无分析追踪。日记、项目和待办保存在设备上；只有你开启同步后，记录才会加密发送到你自己的服务器。照片随 JSON 备份导出；日历提醒由手机系统日历执行。':
    [
      'No account, no ads, no analytics. Your notes, projects and to-dos stay on this device; only once you turn on sync are your records sent, encrypted, to your own server. Photos are exported with the JSON backup; calendar reminders are sent by the phone’s own calendar.',
      '계정, 광고, 분석 추적이 없어요. 일기·프로젝트·할 일은 기기에 저장되고, 동기화를 켠 경우에만 기록이 암호화되어 내 서버로 전송돼요. 사진은 JSON 백업에 함께 담기고, 일정 알림은 휴대폰 캘린더가 보내요.',
      'アカウント・広告・分析追跡はありません。日記・プロジェクト・ToDoは端末に保存され、同期をオンにしたときだけ記録が暗号化されて自分のサーバーに送られます。写真はJSONバックアップに含まれ、カレンダーの通知はスマートフォンのカレンダーが行います。',
    ],
  'PEMO日程本不需要注册账号，不显示广告，不做任何使用分析或追踪，开发者也不运营任何云端同步服务。你写下的日记、待办、日程和项目保存在你自己的设备上；除非你亲手导出，或开启同步把加密后的记录发送到你自己的服务器，否则不会离开这台设备。':
    [
      'PEMO日程本 needs no account, shows no ads and does no analytics or tracking, and the developer runs no cloud sync service. Your notes, to-dos, schedule and projects are kept on your own device; they leave it only when you export them yourself, or when you turn on sync, which sends them encrypted to your own server.',
      'PEMO日程本은 계정이 필요 없고, 광고를 보여 주지 않으며, 사용 분석이나 추적을 하지 않아요. 개발자는 클라우드 동기화 서비스를 운영하지 않아요. 일기·할 일·일정·프로젝트는 내 기기에 저장되고, 직접 내보내거나 동기화를 켜서 암호화된 기록을 내 서버로 보낼 때만 기기 밖으로 나가요.',
      'PEMO日程本はアカウント登録が不要で、広告も表示せず、利用分析や追跡も行いません。開発者はクラウド同期サービスを運営していません。日記・ToDo・予定・プロジェクトは自分の端末に保存され、自分でエクスポートしたときか、同期をオンにして暗号化した記録を自分のサーバーに送るときだけ端末の外に出ます。',
    ],
  '没有开启同步时，这些数据不会上传到任何服务器；开发者看不到，也无法替你找回。': [
    'Unless you turn on sync, this data is never uploaded to any server; the developer cannot see it and cannot recover it for you.',
    '동기화를 켜지 않으면 이 데이터는 어떤 서버에도 올라가지 않아요. 개발자는 볼 수 없고 대신 찾아 줄 수도 없어요.',
    '同期をオンにしない限り、このデータはどのサーバーにもアップロードされません。開発者は見ることも、代わりに復元することもできません。',
  ],
  '同步默认关闭。只有你在设置里填写自己的 WebDAV 服务器并开启同步后，应用才会连接它：记录和照片在设备上加密后才发送，服务器只看到无法读懂的文件名和大小。同步口令不会被保存；应用密码只保存在此设备，不会写进备份。关闭同步后不再连接，设备上的记录保持原样。':
    [
      'Sync is off by default. Only after you enter your own WebDAV server in the settings and turn sync on does the app connect to it: records and photos are encrypted on the device before they are sent, and the server sees only unreadable file names and sizes. The sync passphrase is never stored; the app password is kept on this device only and never written into a backup. After you turn sync off the app no longer connects, and the records on the device stay as they are.',
      '동기화는 기본으로 꺼져 있어요. 설정에서 내 WebDAV 서버를 입력하고 동기화를 켠 뒤에만 앱이 서버에 연결해요. 기록과 사진은 기기에서 암호화된 뒤 전송되고, 서버는 읽을 수 없는 파일 이름과 크기만 볼 수 있어요. 동기화 암호는 저장되지 않고, 앱 비밀번호는 이 기기에만 보관되며 백업에 들어가지 않아요. 동기화를 끄면 더 이상 연결하지 않고, 기기의 기록은 그대로 남아요.',
      '同期は初期状態でオフです。設定で自分のWebDAVサーバーを入力して同期をオンにしたときだけ、アプリはそこに接続します。記録と写真は端末で暗号化してから送信され、サーバーには読めないファイル名とサイズしか見えません。同期パスフレーズは保存されず、アプリパスワードはこの端末にだけ保存され、バックアップには書き込まれません。同期をオフにすると接続しなくなり、端末の記録はそのまま残ります。',
    ],
  '在“···”菜单的“设置与隐私”里可以开启同步：填写你自己的 WebDAV 文件夹地址（例如 Nextcloud）、用户名、应用密码和同步口令。开启后，每台设备只把加密后的记录发送到这个文件夹，并取回其他设备的更改；没有开启时，什么也不会发送。':
    [
      'You can turn on sync under “Settings & privacy” in the “···” menu: enter the address of a folder on your own WebDAV server (Nextcloud, for example), a user name, an app password and a sync passphrase. Once it is on, each device sends only encrypted records to that folder and fetches the other devices’ changes; while it is off, nothing is sent.',
      '“···” 메뉴의 “설정 및 개인정보”에서 동기화를 켤 수 있어요. 내 WebDAV 폴더 주소(예: Nextcloud), 사용자 이름, 앱 비밀번호, 동기화 암호를 입력하세요. 켜면 각 기기는 암호화된 기록만 이 폴더로 보내고 다른 기기의 변경을 가져와요. 꺼져 있으면 아무것도 보내지 않아요.',
      '「···」メニューの「設定とプライバシー」で同期をオンにできます。自分のWebDAVフォルダーのアドレス（Nextcloudなど）、ユーザー名、アプリパスワード、同期パスフレーズを入力してください。オンにすると、各端末は暗号化した記録だけをこのフォルダーに送り、ほかの端末の変更を取り込みます。オフのあいだは何も送信しません。',
    ],
  // settings: the storage this site takes, whether the browser keeps it, the last backup
  存储空间: ['Storage', '저장 공간', 'ストレージ'],
  '此浏览器不显示存储用量。': [
    'This browser does not tell how much storage is used.',
    '이 브라우저는 저장 공간 사용량을 알려 주지 않아요.',
    'このブラウザはストレージの使用量を表示しません。',
  ],
  '浏览器会一直保留这些记录。': [
    'The browser keeps these records for good.',
    '브라우저가 이 기록을 계속 보관해요.',
    'ブラウザはこの記録をずっと保持します。',
  ],
  '浏览器没有承诺保留这些记录：空间紧张或长期未打开时，可能清除本站数据。': [
    'The browser has not promised to keep these records: when space runs short or the site goes unopened for long, it may clear its data.',
    '브라우저가 이 기록을 보관하겠다고 약속하지 않았어요. 공간이 부족하거나 오랫동안 열지 않으면 이 사이트의 데이터를 지울 수 있어요.',
    'ブラウザはこの記録の保持を約束していません。容量が足りないときや長く開かないときは、このサイトのデータを消すことがあります。',
  ],
  '无法得知浏览器是否会一直保留这些记录。': [
    'The browser does not say whether it keeps these records for good.',
    '브라우저가 이 기록을 계속 보관할지 알 수 없어요.',
    'ブラウザがこの記録をずっと保持するかはわかりません。',
  ],
  '要保住记录，请把应用安装到主屏幕，或定期导出 JSON 备份。Safari 在七天未打开本站后会删除它的全部数据，添加到主屏幕的除外。':
    [
      'To keep your records, install the app to your home screen, or export a JSON backup regularly. Safari deletes all of a site’s data after seven days without a visit, unless it was added to the home screen.',
      '기록을 지키려면 앱을 홈 화면에 설치하거나 JSON 백업을 정기적으로 내보내세요. Safari는 7일 동안 사이트를 열지 않으면 그 데이터를 모두 지워요. 홈 화면에 추가한 경우는 예외예요.',
      '記録を守るには、アプリをホーム画面にインストールするか、JSONバックアップを定期的に書き出してください。Safariは7日間サイトを開かないとそのデータをすべて削除します（ホーム画面に追加した場合を除く）。',
    ],
  '此设备还没有导出过备份。': [
    'No backup has been exported on this device yet.',
    '이 기기에서 아직 백업을 내보낸 적이 없어요.',
    'この端末ではまだバックアップを書き出していません。',
  ],
  // search, on this day, the theme
  搜索记录: ['Search', '기록 검색', '記録を検索'],
  '日记、待办、时间线、书影音、项目…': [
    'Notes, to-dos, timeline, shelf, projects…',
    '일기, 할 일, 타임라인, 독서·시청, 프로젝트…',
    '日記、ToDo、タイムライン、読書・鑑賞、プロジェクト…',
  ],
  输入两个字或一个汉字开始搜索: [
    'Type two letters or one CJK character to search',
    '두 글자 이상 또는 한자·한글 한 글자를 입력하세요',
    '2文字以上、または漢字・かな1文字で検索します',
  ],
  没有找到相关记录: ['Nothing found', '찾은 기록이 없어요', '見つかりませんでした'],
  不限日期: ['No date', '날짜 없음', '日付なし'],
  日记: ['Daily note', '그날 일기', 'その日の日記'],
  待办: ['To-do', '할 일', 'ToDo'],
  '待办 · 下一步': ['To-do · next step', '할 일 · 다음 단계', 'ToDo・次のステップ'],
  '待办 · 进展记录': ['To-do · progress log', '할 일 · 진행 기록', 'ToDo・進捗記録'],
  时间线: ['Timeline', '타임라인', 'タイムライン'],
  '时间线 · 批注': ['Timeline · note', '타임라인 · 메모', 'タイムライン・メモ'],
  '书影音 · 感受': ['Shelf · reflection', '독서·시청 · 감상', '読書・鑑賞・感想'],
  日历事件: ['Calendar event', '캘린더 일정', 'カレンダーの予定'],
  '日历事件 · 备注': ['Calendar event · note', '캘린더 일정 · 메모', 'カレンダーの予定・メモ'],
  子步骤: ['Substep', '하위 단계', 'サブステップ'],
  项目: ['Project', '프로젝트', 'プロジェクト'],
  '项目 · 说明': ['Project · description', '프로젝트 · 설명', 'プロジェクト・説明'],
  '项目 · 步骤': ['Project · step', '프로젝트 · 단계', 'プロジェクト・ステップ'],
  '项目 · 节点': ['Project · milestone', '프로젝트 · 마일스톤', 'プロジェクト・マイルストーン'],
  那年今日: ['On this day', '이날의 기록', 'あの年の今日'],
  外观: ['Appearance', '화면 모드', '外観'],
  跟随系统: ['Match the system', '시스템 설정 따르기', 'システムに合わせる'],
  浅色: ['Light', '라이트', 'ライト'],
  深色: ['Dark', '다크', 'ダーク'],
  '这是一个新的同步文件夹：请再输入一次同步口令。口令一旦丢失，服务器上的副本就再也无法读取。': [
    'This is a new sync folder: please type the sync passphrase once more. If the passphrase is lost, the copy on the server can never be read again.',
    '새 동기화 폴더예요. 동기화 암호를 한 번 더 입력해 주세요. 암호를 잃어버리면 서버의 사본은 다시는 읽을 수 없어요.',
    '新しい同期フォルダーです。同期パスフレーズをもう一度入力してください。パスフレーズをなくすと、サーバー上のコピーは二度と読めません。',
  ],
  '两次输入的同步口令不一致。': [
    'The two sync passphrases don’t match.',
    '두 번 입력한 동기화 암호가 서로 달라요.',
    '2 回入力した同期パスフレーズが一致しません。',
  ],
  '同步口令太短或太简单：请至少用 10 个字符，不要只重复一两个字。': [
    'The sync passphrase is too short or too plain: use at least 10 characters, not just one or two repeated.',
    '동기화 암호가 너무 짧거나 단순해요. 10자 이상으로, 한두 글자만 반복하지 말아 주세요.',
    '同期パスフレーズが短すぎるか単純すぎます。10 文字以上にし、1〜2 文字の繰り返しだけにしないでください。',
  ],
  '服务器文件夹里有同步文件，却缺少 folder.json：文件夹已损坏。请从服务器的备份放回 folder.json，或换一个空文件夹重新开启同步；本机记录未受影响。':
    [
      'The server folder holds sync files but no folder.json: the folder is damaged. Put folder.json back from the server’s backup, or turn sync on again with an empty folder; the records on this device are untouched.',
      '서버 폴더에 동기화 파일은 있는데 folder.json이 없어요. 폴더가 손상되었어요. 서버 백업에서 folder.json을 되돌려 놓거나, 빈 폴더로 동기화를 다시 켜 주세요. 이 기기의 기록은 그대로예요.',
      'サーバーのフォルダーに同期ファイルがあるのに folder.json がありません。フォルダーが壊れています。サーバーのバックアップから folder.json を戻すか、空のフォルダーで同期をもう一度オンにしてください。この端末の記録はそのままです。',
    ],
  '浏览器不允许连接这个端口，请让服务器使用另一个端口。': [
    'The browser doesn’t allow connections to this port. Please have the server use another port.',
    '브라우저가 이 포트로의 연결을 허용하지 않아요. 서버가 다른 포트를 쓰도록 해 주세요.',
    'ブラウザーはこのポートへの接続を許可していません。サーバーで別のポートを使ってください。',
  ],
  '服务器有应答，但不允许本应用访问（缺少 CORS 设置）。请按使用说明里服务器设置一节为它加上。': [
    'The server answers but doesn’t allow this app (its CORS settings are missing). Add them as the server set-up guide describes.',
    '서버가 응답하지만 이 앱의 접근을 허용하지 않아요(CORS 설정 없음). 서버 설정 안내에 따라 추가해 주세요.',
    'サーバーは応答していますが、このアプリのアクセスを許可していません（CORS の設定がありません）。サーバー設定の案内に従って追加してください。',
  ],
  '服务器拒绝写入这个文件（409），请检查服务器上的文件夹。': [
    'The server refused to write this file (409). Please check the folder on the server.',
    '서버가 이 파일 쓰기를 거부했어요(409). 서버의 폴더를 확인해 주세요.',
    'サーバーがこのファイルの書き込みを拒否しました（409）。サーバー上のフォルダーを確認してください。',
  ],
  '同步口令已更改。已开启同步的设备不受影响；新设备请用新口令加入。': [
    'The sync passphrase has been changed. Devices already syncing carry on; a new device joins with the new passphrase.',
    '동기화 암호를 바꿨어요. 이미 동기화 중인 기기는 그대로이고, 새 기기는 새 암호로 참여해요.',
    '同期パスフレーズを変更しました。同期中の端末はそのまま使えます。新しい端末は新しいパスフレーズで参加してください。',
  ],
  '正在更改同步口令…': [
    'Changing the sync passphrase…',
    '동기화 암호를 바꾸는 중…',
    '同期パスフレーズを変更しています…',
  ],
  '例如 Nextcloud：https://cloud.example.org/remote.php/dav/files/用户名/PEMO/ 。这个文件夹须先在服务器上建好。':
    [
      'For example, Nextcloud: https://cloud.example.org/remote.php/dav/files/username/PEMO/ . The folder must already exist on the server.',
      '예: Nextcloud는 https://cloud.example.org/remote.php/dav/files/사용자이름/PEMO/ . 이 폴더는 서버에 미리 만들어 두어야 해요.',
      '例：Nextcloud なら https://cloud.example.org/remote.php/dav/files/ユーザー名/PEMO/ 。このフォルダーはサーバーに先に作っておく必要があります。',
    ],
  '应用密码让服务器认出你，可在服务器上随时撤销；同步口令只在设备上用来加密，服务器从不知道它。两者请勿相同。':
    [
      'The app password lets the server know it’s you and can be revoked there at any time; the sync passphrase only encrypts on your devices and the server never learns it. Don’t make them the same.',
      '앱 비밀번호는 서버가 사용자를 알아보는 데 쓰이고 서버에서 언제든 취소할 수 있어요. 동기화 암호는 기기에서 암호화에만 쓰이며 서버는 알 수 없어요. 둘을 같게 하지 마세요.',
      'アプリパスワードはサーバーがあなたを確認するためのもので、サーバーでいつでも取り消せます。同期パスフレーズは端末での暗号化だけに使われ、サーバーには伝わりません。同じにしないでください。',
    ],
  再输入一次同步口令: [
    'Sync passphrase again',
    '동기화 암호 다시 입력',
    '同期パスフレーズ（確認）',
  ],
  '请把同步口令记在安全的地方：口令一旦丢失，服务器上的副本就再也无法读取。': [
    'Keep the sync passphrase somewhere safe: if it is lost, the copy on the server can never be read again.',
    '동기화 암호를 안전한 곳에 적어 두세요. 잃어버리면 서버의 사본은 다시는 읽을 수 없어요.',
    '同期パスフレーズは安全な場所に控えてください。なくすと、サーバー上のコピーは二度と読めません。',
  ],
  更改同步口令: ['Change sync passphrase', '동기화 암호 바꾸기', '同期パスフレーズを変更'],
  当前同步口令: ['Current sync passphrase', '현재 동기화 암호', '現在の同期パスフレーズ'],
  新的同步口令: ['New sync passphrase', '새 동기화 암호', '新しい同期パスフレーズ'],
  再输入一次新的同步口令: [
    'New sync passphrase again',
    '새 동기화 암호 다시 입력',
    '新しい同期パスフレーズ（確認）',
  ],
  保存新口令: ['Save new passphrase', '새 암호 저장', '新しいパスフレーズを保存'],
  '为了只连接你的服务器，页面已重新载入：请再输入应用密码和同步口令，然后开启同步。': [
    'To connect to your server only, the page has been reloaded: type the app password and the sync passphrase again, then turn sync on.',
    '서버에만 연결하도록 페이지를 새로 고쳤어요. 앱 비밀번호와 동기화 암호를 다시 입력한 뒤 동기화를 켜 주세요.',
    'あなたのサーバーにだけ接続するため、ページを再読み込みしました。アプリパスワードと同期パスフレーズをもう一度入力してから同期をオンにしてください。',
  ],
  '服务器回应太慢，已停止等待，稍后自动重试。': [
    'The server answered too slowly; waiting stopped, and it will try again shortly.',
    '서버 응답이 너무 느려 기다리기를 멈췄어요. 잠시 뒤 자동으로 다시 시도해요.',
    'サーバーの応答が遅すぎるため待つのをやめました。しばらくすると自動で再試行します。',
  ],
  '最近几次修改未能载入，已按上次完整保存的记录打开。': [
    'Your latest few changes could not be loaded; the app opened on your last full save.',
    '최근 몇 가지 변경을 불러오지 못해 마지막으로 전체 저장된 기록으로 열었어요.',
    '直近のいくつかの変更を読み込めなかったため、最後にまとめて保存された記録で開きました。',
  ],
  '✓ 已整份保存在当前浏览器（更改记录暂不可用）': [
    '✓ Saved whole in this browser (the change log is unavailable for now)',
    '✓ 이 브라우저에 전체를 저장했어요 (변경 기록을 잠시 쓸 수 없어요)',
    '✓ このブラウザに全体を保存しました（変更記録は一時的に使えません）',
  ],
  '这个项目已在别处恢复，未撤销': [
    'This project was already brought back elsewhere; nothing was undone',
    '이 프로젝트는 이미 다른 곳에서 복구되어 실행 취소하지 않았어요',
    'このプロジェクトはすでに別の場所で復元されたため、元に戻しませんでした',
  ],
  '同步已开启：恢复会作为这台设备的修改同步到其他设备。备份之后在任何设备上新增的记录都会保留，备份之后删除的记录会回来；被备份覆盖的版本会保留在各设备上，可以取回。':
    [
      'Sync is on: the restore reaches your other devices as this device’s edits. Records added on any device after the backup all stay, and records deleted after it come back; versions the backup replaces are kept on each device, where you can take them back.',
      '동기화가 켜져 있어요: 복원은 이 기기의 수정으로 다른 기기에 전달돼요. 백업 이후 어느 기기에서든 추가한 기록은 모두 남고, 백업 이후 삭제한 기록은 돌아와요. 백업으로 덮어쓴 버전은 각 기기에 보관되어 되돌릴 수 있어요.',
      '同期がオンです：復元はこの端末の変更としてほかの端末に届きます。バックアップ後にどの端末で追加した記録もすべて残り、バックアップ後に削除した記録は戻ります。バックアップで上書きされた版は各端末に残り、元に戻せます。',
    ],
  另一个标签页上的版本: ['Version from another tab', '다른 탭의 버전', '別のタブのバージョン'],
  未完成: ['Not done', '미완료', '未完了'],
  进度记录: ['Progress log', '진행 내역', '進捗の記録'],
  现在没有: ['Not there now', '지금은 없음', '今はありません'],
  '这台设备用过同步文件夹：再次开启同步时，恢复会作为这台设备的修改同步到其他设备。备份之后新增的记录都会保留，备份之后删除的记录会回来；被备份覆盖的版本会保留，可以取回。':
    [
      'This device has used a sync folder: when sync is turned on again, the restore reaches your other devices as this device’s edits. Records added after the backup all stay, and records deleted after it come back; versions the backup replaces are kept, where you can take them back.',
      '이 기기는 동기화 폴더를 사용한 적이 있어요: 동기화를 다시 켜면 복원은 이 기기의 수정으로 다른 기기에 전달돼요. 백업 이후 추가한 기록은 모두 남고, 백업 이후 삭제한 기록은 돌아와요. 백업으로 덮어쓴 버전은 보관되어 되돌릴 수 있어요.',
      'この端末は同期フォルダーを使ったことがあります：同期をもう一度オンにすると、復元はこの端末の変更としてほかの端末に届きます。バックアップ後に追加した記録はすべて残り、バックアップ後に削除した記録は戻ります。バックアップで上書きされた版は残り、元に戻せます。',
    ],
  '正在读入更早的记录…': [
    'Still reading earlier records…',
    '이전 기록을 아직 읽고 있어요…',
    '以前の記録をまだ読み込んでいます…',
  ],
} as const satisfies Record<string, Translations>;

/**
 * The union of the exact source texts, available only because the table is checked with
 * `satisfies`; annotating it as Record<string, Translations> would widen this to string. It ties
 * the overrides below to the table: an override key such as 'Daily Note', which has no row, fails
 * the type check, and so does an override left behind when its row's source is reworded. Partial
 * lets a source go without an override, as 'PEMO 主要页面导航' does.
 */
export type Source = keyof typeof table;

/** What Chinese mode shows instead of a source that the page writes in English. */
export const zhOverrides = {
  'Daily Notes': '每日记录',
  'Reading & Watching': '书影音记录',
  '02 / TODAY': '02 / 今日',
  '03 / DAILY ROUTINE': '03 / 日常安排',
  'Daily Timeline': '每日时间线',
  '04 / ONE LINE VIEW': '04 / 主项目',
  'EDIT YOUR DAY': '编辑今天',
  'A DATE TO REMEMBER': '重要日期',
  'PROJECT ROADMAP': '项目进度',
  'A LITTLE TO-DO': '新增待办',
  'MAKE ROOM FOR AN IDEA': '新建项目',
  '🎬 VLOG / CONTENT CREATION（自动生成 9 个节点）': '🎬 视频 / 内容创作（自动生成 9 个节点）',
  '✳ PERSONAL / CREATIVE': '✳ 个人 / 创意',
  '🎓 SCHOOL / UNIVERSITY': '🎓 学校 / 大学',
  'KEEP A COPY': '保存备份',
  'KEEP YOUR DAYS': '继承记录',
} as const satisfies Partial<Record<Source, string>>;
