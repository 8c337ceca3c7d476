// The commonest places a Serbian text names that the locale data has no name for: Serbian and
// neighbouring cities, rivers and mountains, with their names in the languages that call them
// otherwise. A language not listed calls a place as Serbian does (Kragujevac), in its own
// letters where it writes Cyrillic.

/** Serbian (Latin) name | the other languages' names, "code=name" each */
const PLACES = `
Beograd | en=Belgrade de=Belgrad fr=Belgrade ru=Белград es=Belgrado it=Belgrado pl=Belgrad pt=Belgrado nl=Belgrado cs=Bělehrad sk=Belehrad hu=Belgrád tr=Belgrad ro=Belgrad sv=Belgrad da=Beograd fi=Belgrad el=Βελιγράδι bg=Белград uk=Белград ar=بلغراد he=בלגרד ja=ベオグラード ko=베오그라드 zh-chs=贝尔格莱德 zh-cht=貝爾格萊德 hi=बेलग्रेड fa=بلگراد ur=بلغراد th=เบลเกรด ca=Belgrad lt=Belgradas lv=Belgrada et=Belgrad cy=Beograd mt=Belgrad id=Beograd ms=Belgrade vi=Beograd
Novi Sad | ru=Нови-Сад
Niš | ru=Ниш
Kragujevac | ru=Крагуевац
Subotica | hu=Szabadka ru=Суботица
Zrenjanin | ru=Зренянин
Pančevo | ru=Панчево
Čačak | ru=Чачак
Kraljevo | ru=Кралево
Smederevo | ru=Смедерево
Leskovac | ru=Лесковац
Valjevo | ru=Валево
Šabac | ru=Шабац
Užice | ru=Ужице
Sombor | ru=Сомбор
Novi Pazar | ru=Нови-Пазар
Kruševac | ru=Крушевац
Vranje | ru=Вране
Zaječar | ru=Заечар
Priština | en=Pristina de=Pristina fr=Pristina ru=Приштина
Zagreb | ru=Загреб
Sarajevo | ru=Сараево
Banja Luka | ru=Баня-Лука
Mostar | ru=Мостар
Podgorica | ru=Подгорица
Skoplje | en=Skopje de=Skopje fr=Skopje ru=Скопье es=Skopie it=Skopje pl=Skopje
Ljubljana | ru=Любляна it=Lubiana
Budimpešta | en=Budapest de=Budapest fr=Budapest ru=Будапешт es=Budapest it=Budapest pl=Budapeszt hu=Budapest
Beč | en=Vienna de=Wien fr=Vienne ru=Вена es=Viena it=Vienna pl=Wiedeń
Sofija | en=Sofia de=Sofia fr=Sofia ru=София es=Sofía it=Sofia pl=Sofia bg=София
Bukurešt | en=Bucharest de=Bukarest fr=Bucarest ru=Бухарест es=Bucarest it=Bucarest pl=Bukareszt ro=București
Temišvar | en=Timișoara de=Temeswar fr=Timișoara ru=Тимишоара ro=Timișoara
Solun | en=Thessaloniki de=Thessaloniki fr=Thessalonique ru=Салоники es=Salónica it=Salonicco pl=Saloniki el=Θεσσαλονίκη
Atina | en=Athens de=Athen fr=Athènes ru=Афины es=Atenas it=Atene pl=Ateny el=Αθήνα
Rim | en=Rome de=Rom fr=Rome ru=Рим es=Roma it=Roma pl=Rzym
Pariz | en=Paris de=Paris fr=Paris ru=Париж es=París it=Parigi pl=Paryż
London | ru=Лондон fr=Londres es=Londres it=Londra pl=Londyn
Berlin | ru=Берлин
Moskva | en=Moscow de=Moskau fr=Moscou ru=Москва es=Moscú it=Mosca pl=Moskwa
Split | ru=Сплит
Dubrovnik | ru=Дубровник
Kotor | ru=Котор
Ohrid | ru=Охрид
Dunav | en=Danube de=Donau fr=Danube ru=Дунай es=Danubio it=Danubio pl=Dunaj pt=Danúbio nl=Donau cs=Dunaj sk=Dunaj hu=Duna tr=Tuna ro=Dunărea sv=Donau bg=Дунав uk=Дунай el=Δούναβης
Sava | de=Save fr=Save ru=Сава
Morava | ru=Морава
Velika Morava | ru=Великая Морава
Drina | ru=Дрина
Tisa | de=Theiß hu=Tisza ru=Тиса
Ibar | ru=Ибар
Timok | ru=Тимок
Tamiš | de=Temesch hu=Temes ru=Тамиш ro=Timiș
Neretva | ru=Неретва
Zlatibor | ru=Златибор
Kopaonik | ru=Копаоник
Tara | ru=Тара
Fruška Gora | ru=Фрушка-Гора
Stara planina | en=Balkan Mountains de=Balkangebirge fr=Grand Balkan ru=Стара-Планина
Rtanj | ru=Ртань
Avala | ru=Авала
Durmitor | ru=Дурмитор
Šar planina | ru=Шар-Планина
`

export interface Place {
  /** the Serbian name, Latin */
  serbian: string
  /** names in the languages that call it otherwise */
  names: Record<string, string>
}

export const KEPT_PLACES: readonly Place[] = PLACES.trim().split('\n').map((line) => {
  const [serbian, rest] = line.split('|').map((c) => c.trim())
  const names = Object.fromEntries(rest.split(/ (?=[a-z-]+=)/).map((pair) => pair.split('=')))
  return { serbian, names }
})
